// Runs every test suite (app, server, the timing pass, the server on PostgreSQL,
// the browser journeys, the phone shells' sync) and ends with a line per suite: its counts, a ✗ line
// for each failure or crash with the first line of its error, a line for what
// did not run and why, and "N passed, N failed" summed over all of them.
//   node scripts/test-all.mjs [app] [server] [timing] [server-pg] [e2e] [shells]
// Tests that need PostgreSQL or Redis are skipped, and said so, when the engine
// is missing; under CI (CI=true), which installs both, a missing one fails the run.
import { spawn } from 'node:child_process'
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { basename, dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { capCommand } from './cap.mjs'
import { engines, isCi } from '../server/src/cluster/engines.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const out = join(root, 'test-results')
// Old reports go first: a runner that dies before writing one must be seen as having none, not
// credited with the last run's counts.
rmSync(out, { recursive: true, force: true })
mkdirSync(out, { recursive: true })

const found = engines()
const ci = isCi()
const missing = Object.entries(found).filter(([, engine]) => engine.missing !== null)

// Whatever the suites leave in the temporary folder (data folders, databases,
// browser profiles, builds) goes into one folder of this run, removed at the
// end however the run ends.
const temp = mkdtempSync(join(tmpdir(), 'pelora-test-'))
// Passable for the accounts the suites run servers under (PostgreSQL as "postgres" when run as root).
chmodSync(temp, 0o711)
const cleanUp = () => rmSync(temp, { recursive: true, force: true })

let current = null
let interrupted = null
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    interrupted = signal
    current?.kill(signal)
  })
}

// eslint-disable-next-line no-control-regex
const plain = (text) => String(text ?? '').replace(/\u001b\[[0-9;?]*[A-Za-z]/g, '')
const firstLine = (text) => plain(text).trim().split('\n')[0].slice(0, 300)

const KEEP = 2 * 1024 * 1024

/** Runs a command with its output shown as it comes and kept (the last few megabytes) for the summary. */
function run(cmd, args, cwd, env = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, {
      cwd,
      stdio: ['inherit', 'pipe', 'pipe'],
      env: { ...process.env, TMPDIR: temp, ...(process.stdout.isTTY ? { FORCE_COLOR: '1' } : {}), ...env },
    })
    current = child
    let output = ''
    const keep = (chunk) => {
      output += chunk.toString()
      if (output.length > KEEP) output = output.slice(-KEEP / 2)
    }
    child.stdout.on('data', (chunk) => (process.stdout.write(chunk), keep(chunk)))
    child.stderr.on('data', (chunk) => (process.stderr.write(chunk), keep(chunk)))
    child.once('error', (error) => keep(`Error: ${error.message}\n`))
    child.once('close', (code, signal) => {
      current = null
      resolve({ code: code ?? (signal ? 1 : 0), output })
    })
  })
}

/**
 * The line that says why a runner ended badly when no failed test says it: the
 * first error after the runner's last error heading (vitest also prints "No
 * test files found" when its setup threw), else "No test files found", else its
 * last line.
 */
function crashLine(output, code) {
  const lines = plain(output)
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean)
  const isError = (l) => /^([A-Z]\w*)?Error\b[^:]*:/.test(l) || /^npm error/.test(l)
  const heading = lines.findLastIndex((l) => /⎯⎯.*(Error|Failed Suites)|^error during build/.test(l))
  const error = heading >= 0 ? lines.slice(heading).find(isError) : undefined
  const noTests = lines.find((l) => /No test files found/.test(l))
  return (error ?? noTests ?? lines.find(isError) ?? lines.at(-1) ?? `exited with code ${code}`).slice(0, 300)
}

const SKIPPED = new Set(['skipped', 'pending', 'todo', 'disabled'])

/** The error vitest printed under "FAIL <file>" (a hook that threw: the JSON report has no message for it). */
function failureOf(output, file) {
  const lines = plain(output).split('\n').map((l) => l.trim())
  const at = lines.findIndex((l) => l.startsWith('FAIL') && l.includes(file))
  const error = at >= 0 ? lines.slice(at + 1, at + 6).find((l) => /^([A-Z]\w*)?Error\b[^:]*:/.test(l)) : undefined
  return error ?? 'failed (see its output above)'
}

/** Counts, failed and skipped tests of a vitest JSON report, or null when there is none. */
function vitestCounts(file, output = '') {
  if (!existsSync(file)) return null
  const j = JSON.parse(readFileSync(file, 'utf8'))
  const names = []
  const flaky = []
  const skipped = []
  let hookFailures = 0
  for (const f of j.testResults ?? []) {
    const rel = f.name.replace(root + '/', '')
    // A file that failed with no failed test of its own: it did not load, or a hook of it threw
    // (its tests then count as skipped, but they are part of this failure).
    const hookFailed = f.status === 'failed' && !(f.assertionResults ?? []).some((a) => a.status === 'failed')
    if (hookFailed) {
      hookFailures++
      names.push(`${rel}: ${firstLine(f.message) || failureOf(output, rel.replace(/^[^/]+\//, ''))}`)
    }
    for (const a of f.assertionResults ?? []) {
      if (a.status === 'failed') names.push(`${rel} › ${a.fullName}: ${firstLine(a.failureMessages?.[0])}`)
      // Passed on a second try (the PostgreSQL run retries once): named, so a flaky test is seen.
      else if (a.status === 'passed' && (a.failureMessages ?? []).length > 0) flaky.push(`${rel} › ${a.fullName}: ${firstLine(a.failureMessages[0])}`)
      else if (SKIPPED.has(a.status) && !hookFailed) skipped.push({ file: rel, name: `${rel} › ${a.fullName}`, tags: a.tags ?? [] })
    }
  }
  return { passed: j.numPassedTests, failed: j.numFailedTests + hookFailures, names, flaky, skipped }
}

function playwrightCounts(file) {
  if (!existsSync(file)) return null
  const j = JSON.parse(readFileSync(file, 'utf8'))
  const names = (j.errors ?? []).map((e) => firstLine(e.message ?? e.value))
  const skipped = []
  const walk = (suite, path) => {
    for (const entry of suite.specs ?? []) {
      const name = `${entry.file}:${entry.line} › ${[...path, entry.title].join(' › ')}`
      if (!entry.ok) {
        const error = (entry.tests ?? []).flatMap((t) => t.results ?? []).find((r) => r.error || r.errors?.length)
        const message = error?.error?.message ?? error?.errors?.[0]?.message
        names.push(message ? `${name}: ${firstLine(message)}` : name)
      }
      else if ((entry.tests ?? []).every((t) => t.status === 'skipped')) skipped.push({ file: entry.file, name, tags: [] })
    }
    for (const child of suite.suites ?? []) walk(child, suite.title && !suite.title.endsWith('.ts') ? [...path, suite.title] : path)
  }
  for (const s of j.suites ?? []) walk(s, [])
  const s = j.stats
  return { passed: s.expected + s.flaky, failed: s.unexpected, names, skipped }
}

const suites = []
const only = process.argv.slice(2)
const want = (name) => only.length === 0 || only.includes(name)

// The server's timing tests run after its other tests, one file at a time
// (see server/vitest.config.ts).
const unitRuns = [
  { name: 'app', ws: 'app', env: {} },
  { name: 'server', ws: 'server', env: {} },
  { name: 'timing', ws: 'server', env: { TIMING_TESTS: '1' } },
]

async function main() {
  for (const { name, ws, env } of unitRuns) {
    if (interrupted || (!want(ws) && !want(name))) continue
    const file = join(out, `${name}.json`)
    const r = await run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile=${file}`], join(root, ws), env)
    suites.push({ name, ...r, counts: vitestCounts(file, r.output) })
  }

  // The server suite again with its tables on PostgreSQL (scripts/cluster.mjs starts one).
  if (!interrupted && want('server-pg')) {
    if (found.postgres.missing && !ci) suites.push({ name: 'server-pg', notRun: found.postgres.missing })
    else {
      const file = join(out, 'server-pg.json')
      const r = await run('npx', ['vitest', 'run', '-c', 'vitest.pg.config.ts', '--reporter=default', '--reporter=json', `--outputFile=${file}`], join(root, 'server'))
      suites.push({ name: 'server-pg', ...r, counts: vitestCounts(file, r.output) })
    }
  }

  // One build for the journeys and the phone shells.
  const built = !interrupted && (want('e2e') || want('shells')) ? await run('npm', ['run', 'build', '-w', 'app'], root) : null
  const buildFailed = built && built.code !== 0 ? `the app build failed: ${crashLine(built.output, built.code)}` : null

  if (!interrupted && want('e2e')) {
    if (buildFailed) suites.push({ name: 'e2e', ...built, counts: null, crash: buildFailed })
    else {
      const file = join(out, 'e2e.json')
      const r = await run('npx', ['playwright', 'test', '--reporter=list,json'], join(root, 'e2e'), { PLAYWRIGHT_JSON_OUTPUT_NAME: file })
      suites.push({ name: 'e2e', ...r, counts: playwrightCounts(file) })
    }
  }

  // `cap sync` into the Android and iOS projects and what it left there, on the CLI's own Node.
  if (!interrupted && want('shells')) {
    const cap = capCommand()
    if (cap.missing) suites.push({ name: 'shells', notRun: cap.missing })
    else if (buildFailed) suites.push({ name: 'shells', ...built, counts: null, crash: buildFailed })
    else {
      const file = join(out, 'shells.json')
      const args = ['vitest', 'run', 'tests/shells.sync.test.ts', '--reporter=default', '--reporter=json', `--outputFile=${file}`]
      const r = await run('npx', args, join(root, 'app'), { SHELL_SYNC: '1' })
      suites.push({ name: 'shells', ...r, counts: vitestCounts(file, r.output) })
    }
  }
}

/** "a.test.ts, b.test.ts and 3 more" */
function someFiles(files) {
  const names = [...new Set(files)].map((f) => basename(f))
  return names.length <= 4 ? names.join(', ') : `${names.slice(0, 4).join(', ')} and ${names.length - 4} more`
}

function summary() {
  let passed = 0
  let failed = 0
  let skippedTotal = 0
  const lines = []
  const row = (name, text) => lines.push(`  ${name.padEnd(9)} ${text}`)

  if (ci && missing.length > 0) {
    failed += missing.length
    for (const [, engine] of missing) row('engines', `✗ ${engine.missing}: CI must run the tests that need it, not skip them`)
  }

  // Tests skipped for want of an engine, over every run, one line per engine.
  const byEngine = new Map(missing.map(([tag]) => [tag, []]))
  for (const s of suites) {
    if (s.notRun) {
      row(s.name, `not run: ${s.notRun}`)
      continue
    }
    const c = s.counts ?? { passed: 0, failed: 0, names: [], skipped: [] }
    // A runner that ended badly without a failed test to show for it: one failure, with its error.
    const crashed = s.code !== 0 && c.failed === 0 && c.names.length === 0
    const crash = s.crash ?? (crashed || s.counts === null ? crashLine(s.output, s.code) : null)
    if (crash && c.failed === 0) c.failed = 1
    passed += c.passed
    failed += c.failed
    row(s.name, `${c.passed} passed / ${c.failed} failed${interrupted && s === suites.at(-1) ? ` (stopped by ${interrupted})` : ''}`)
    if (crash) lines.push(`    ✗ ${crash}`)
    for (const n of c.names) lines.push(`    ✗ ${n}`)
    for (const n of c.flaky ?? []) lines.push(`    passed on a second try: ${n}`)
    const other = []
    for (const t of c.skipped) {
      const wanting = t.tags.filter((tag) => byEngine.has(tag))
      for (const tag of wanting) byEngine.get(tag).push(t)
      if (wanting.length === 0) other.push(t)
    }
    skippedTotal += c.skipped.length
    if (other.length > 0) {
      lines.push(`    ${other.length} skipped: ${other.slice(0, 5).map((t) => t.name).join('; ')}${other.length > 5 ? ` and ${other.length - 5} more` : ''}`)
    }
  }
  for (const [tag, tests] of byEngine) {
    if (tests.length === 0) continue
    const engine = found[tag]
    row(tag, `not run: ${tests.length} tests that need ${engine.name} (${someFiles(tests.map((t) => t.file))}): ${engine.missing}`)
  }
  lines.push(`${passed} passed, ${failed} failed${skippedTotal > 0 ? `, ${skippedTotal} skipped` : ''}`)
  return { lines, failed }
}

let result
try {
  await main()
  result = summary()
} finally {
  cleanUp()
}
console.log(result.lines.join('\n'))
process.exit(interrupted ? 130 : result.failed > 0 ? 1 : 0)
