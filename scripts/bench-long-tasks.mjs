// The long tasks of an event loop from a CPU profile (.cpuprofile, as the loop
// monitor of the benchmarks writes them): every stretch of at least --ms
// milliseconds without an idle sample, with the functions that had most of it.
//   node scripts/bench-long-tasks.mjs <file.cpuprofile> [--ms 20] [--top 6]
import { readFileSync } from 'node:fs'
import { option } from './bench-lib.mjs'

const file = process.argv[2]
if (!file || file.startsWith('--')) {
  console.error('usage: node scripts/bench-long-tasks.mjs <file.cpuprofile> [--ms 20] [--top 6]')
  process.exit(2)
}
const minMs = option('--ms', 20)
const top = option('--top', 6)
const profile = JSON.parse(readFileSync(file, 'utf8'))
const nodes = new Map(profile.nodes.map((n) => [n.id, n]))
const parent = new Map()
for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id)

const IDLE = new Set(['(idle)', '(program)'])
/** The innermost frame of our own or a package's code, with its place. */
function where(id) {
  for (let at = id; at !== undefined; at = parent.get(at)) {
    const f = nodes.get(at).callFrame
    if (f.url && !f.url.startsWith('node:')) return `${f.functionName || '(anonymous)'} ${f.url.replace(/^file:\/\/.*?\/(server|node_modules)\//, '$1/')}:${f.lineNumber + 1}`
  }
  const f = nodes.get(id).callFrame
  return f.functionName || f.url || '(native)'
}

let t = profile.startTime
let stretch = null
const stretches = []
profile.samples.forEach((id, i) => {
  t += profile.timeDeltas[i]
  const name = nodes.get(id).callFrame.functionName
  if (IDLE.has(name)) {
    if (stretch && (t - stretch.from) / 1000 >= minMs) stretches.push(stretch)
    stretch = null
    return
  }
  stretch ??= { from: t, counts: new Map(), gc: 0 }
  if (name === '(garbage collector)') stretch.gc += 1
  const w = name === '(garbage collector)' ? '(garbage collector)' : where(id)
  stretch.counts.set(w, (stretch.counts.get(w) ?? 0) + 1)
  stretch.to = t
})

const seconds = (profile.endTime - profile.startTime) / 1e6
console.log(`${file}: ${seconds.toFixed(1)} s, ${stretches.length} stretches of ${minMs} ms or more without idling`)
for (const s of stretches.sort((a, b) => b.to - b.from - (a.to - a.from)).slice(0, 10)) {
  const total = [...s.counts.values()].reduce((a, b) => a + b, 0)
  console.log(`  ${((s.to - s.from) / 1000).toFixed(1)} ms at ${((s.from - profile.startTime) / 1e6).toFixed(2)} s:`)
  for (const [w, n] of [...s.counts].sort((a, b) => b[1] - a[1]).slice(0, top)) console.log(`    ${((100 * n) / total).toFixed(0).padStart(3)}%  ${w}`)
}
