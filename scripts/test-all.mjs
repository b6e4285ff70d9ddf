// Runs every test suite (app, server, browser journeys) and ends with one
// line "N passed, N failed" summed over all of them.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const out = join(root, 'test-results')
rmSync(out, { recursive: true, force: true })
mkdirSync(out, { recursive: true })

function run(cmd, args, cwd, env = {}) {
  const r = spawnSync(cmd, args, { cwd, stdio: 'inherit', env: { ...process.env, ...env } })
  return r.status ?? 1
}

// Counts and the names of the failed tests, which the summary repeats at the
// very end so that the last lines of a long log say what broke.
function vitestCounts(file) {
  if (!existsSync(file)) return null
  const j = JSON.parse(readFileSync(file, 'utf8'))
  const names = []
  const flaky = []
  for (const f of j.testResults ?? []) {
    const rel = f.name.replace(root + '/', '')
    if (f.status === 'failed' && (f.assertionResults ?? []).length === 0) names.push(`${rel}: ${firstLine(f.message)}`)
    for (const a of f.assertionResults ?? []) {
      if (a.status === 'failed') names.push(`${rel} › ${a.fullName}: ${firstLine(a.failureMessages?.[0])}`)
      // Passed on a second try (the PostgreSQL run retries once): named, so a flaky test is seen.
      else if (a.status === 'passed' && (a.failureMessages ?? []).length > 0) flaky.push(`${rel} › ${a.fullName}: ${firstLine(a.failureMessages[0])}`)
    }
  }
  return { passed: j.numPassedTests, failed: j.numFailedTests, names, flaky }
}

function playwrightCounts(file) {
  if (!existsSync(file)) return null
  const j = JSON.parse(readFileSync(file, 'utf8'))
  const names = []
  const walk = (suite, path) => {
    for (const entry of suite.specs ?? []) {
      if (!entry.ok) names.push(`${entry.file}:${entry.line} › ${[...path, entry.title].join(' › ')}`)
    }
    for (const child of suite.suites ?? []) walk(child, suite.title && !suite.title.endsWith('.ts') ? [...path, suite.title] : path)
  }
  for (const s of j.suites ?? []) walk(s, [])
  const s = j.stats
  return { passed: s.expected + s.flaky, failed: s.unexpected, names }
}

function firstLine(text) {
  // eslint-disable-next-line no-control-regex
  return String(text ?? '').replace(/\u001b\[[0-9;]*m/g, '').split('\n')[0].slice(0, 300)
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
for (const { name, ws, env } of unitRuns) {
  if (!want(ws) && !want(name)) continue
  const file = join(out, `${name}.json`)
  const code = run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile=${file}`], join(root, ws), env)
  suites.push({ name, code, counts: vitestCounts(file) })
}

// The server suite again with its tables on PostgreSQL (scripts/cluster.mjs starts one).
if (want('server-pg')) {
  const file = join(out, 'server-pg.json')
  const code = run('npx', ['vitest', 'run', '-c', 'vitest.pg.config.ts', '--reporter=default', '--reporter=json', `--outputFile=${file}`], join(root, 'server'))
  suites.push({ name: 'server-pg', code, counts: vitestCounts(file) })
}

if (want('e2e')) {
  const build = run('npm', ['run', 'build', '-w', 'app'], root)
  const file = join(out, 'e2e.json')
  const code =
    build === 0 ? run('npx', ['playwright', 'test', '--reporter=list,json'], join(root, 'e2e'), { PLAYWRIGHT_JSON_OUTPUT_NAME: file }) : build
  suites.push({ name: 'e2e', code, counts: playwrightCounts(file) })
}

let passed = 0
let failed = 0
for (const s of suites) {
  // A runner that died without a report counts as one failure.
  const c = s.counts ?? { passed: 0, failed: 1 }
  if (s.code !== 0 && c.failed === 0) c.failed = 1
  passed += c.passed
  failed += c.failed
  console.log(`  ${s.name.padEnd(9)} ${c.passed} passed / ${c.failed} failed`)
  for (const n of c.names ?? []) console.log(`    ✗ ${n}`)
  for (const n of c.flaky ?? []) console.log(`    passed on a second try: ${n}`)
}
console.log(`${passed} passed, ${failed} failed`)
process.exit(failed > 0 ? 1 : 0)
