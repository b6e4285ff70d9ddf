// Every benchmark, one at a time (each alone on the machine as far as this run
// goes), then one table of their figures: ours, the peer's from the same run,
// the ratio, the target and whether it was met. The machine's load average is
// printed before and after, since the figures depend on it.
//   node scripts/bench-all.mjs [--only speed,qr] [--skip cluster]
// Exits 1 when any target is missed or any benchmark fails to run.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { loadavg } from 'node:os'
import { join } from 'node:path'
import { option, root, run, tempDir } from './bench-lib.mjs'

/** npm script of each benchmark, in the order they run (the home screen's builds the app the image one uses). */
const BENCHMARKS = ['bench', 'bench:speed', 'bench:load', 'bench:chat', 'bench:cluster', 'bench:qr', 'bench:ocr', 'bench:image', 'bench:longpage', 'bench:reminders', 'bench:tts', 'bench:ports']

const pick = (list) => (list ? list.split(',').map((name) => (name === 'home' || name === 'bench' ? 'bench' : `bench:${name.replace(/^bench:/, '')}`)) : null)
const only = pick(option('--only', ''))
const skip = pick(option('--skip', '')) ?? []
const chosen = BENCHMARKS.filter((name) => (only ? only.includes(name) : true) && !skip.includes(name))

const load = () => loadavg().map((x) => x.toFixed(2)).join(', ')

await run(async () => {
  const dir = tempDir('all')
  const rows = []
  const startLoad = load()
  console.log(`load average before: ${startLoad} (${chosen.length} benchmarks, one at a time)`)
  for (const name of chosen) {
    const file = join(dir, `${name.replace(':', '-')}.jsonl`)
    console.log(`\n==== npm run ${name} (load average ${load()})`)
    const t0 = performance.now()
    const r = spawnSync('npm', ['run', '--silent', name], { cwd: root, stdio: 'inherit', env: { ...process.env, BENCH_RESULTS: file } })
    const seconds = (performance.now() - t0) / 1000
    const figures = existsSync(file) ? readFileSync(file, 'utf8').trim().split('\n').filter(Boolean).map((line) => JSON.parse(line)) : []
    if (figures.length === 0) figures.push({ what: '(no figure)', ours: '–', peer: '–', ratio: '–', target: '–', ok: false })
    rows.push(...figures.map((f) => ({ bench: name, ...f })))
    // A benchmark that printed passing figures and then failed still fails.
    if (r.status !== 0 && figures.every((f) => f.ok)) rows.push({ bench: name, what: `exited with ${r.status ?? r.signal}`, ours: '–', peer: '–', ratio: '–', target: '–', ok: false })
    console.log(`==== ${name}: ${r.status === 0 ? 'met' : 'MISSED'} in ${seconds.toFixed(0)} s`)
  }

  const columns = [
    ['benchmark', (r) => r.bench],
    ['figure', (r) => r.what],
    ['ours', (r) => r.ours],
    ['peer', (r) => r.peer],
    ['ratio', (r) => r.ratio],
    ['target', (r) => r.target],
    ['', (r) => (r.ok ? 'PASS' : 'FAIL')],
  ]
  const widths = columns.map(([title, get]) => Math.max(title.length, ...rows.map((r) => String(get(r)).length)))
  const line = (cells) => cells.map((cell, i) => String(cell).padEnd(widths[i])).join(' | ').trimEnd()
  console.log(`\nload average before: ${startLoad}; after: ${load()}`)
  console.log(line(columns.map(([title]) => title)))
  console.log(widths.map((w) => '-'.repeat(w)).join('-|-'))
  for (const r of rows) console.log(line(columns.map(([, get]) => get(r))))
  const failed = rows.filter((r) => !r.ok).length
  console.log(`\n${rows.length - failed} of ${rows.length} figures met their targets`)
  return failed === 0
})
