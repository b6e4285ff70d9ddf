// Preloaded into a benchmarked server (node --import) when a benchmark profiles
// it: on each SIGUSR2 it prints what the event loop went through since the last
// one (its delay, the GC pauses, the process's CPU use) as one JSON line on
// stderr, prefixed "loop-monitor ", and starts counting again.
// With BENCH_CPU_PROFILE=<folder> each window's CPU profile of the event loop
// is written there too (a .cpuprofile, for Chromium's devtools or the
// long-task summary of scripts/bench-long-tasks.mjs).
import { writeFileSync } from 'node:fs'
import { Session } from 'node:inspector'
import { join } from 'node:path'
import { PerformanceObserver, monitorEventLoopDelay, performance } from 'node:perf_hooks'
import { isMainThread } from 'node:worker_threads'

if (isMainThread) start()

function start() {

const GC_KINDS = { 1: 'minor', 2: 'major', 4: 'incremental', 8: 'weak callbacks' }
const delay = monitorEventLoopDelay({ resolution: 5 })
delay.enable()
let gcPauses = []
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) gcPauses.push({ ms: entry.duration, kind: GC_KINDS[entry.detail?.kind] ?? 'other' })
}).observe({ entryTypes: ['gc'] })
let since = performance.now()
let cpu = process.cpuUsage()

const profileDir = process.env.BENCH_CPU_PROFILE
let session = null
let windowNo = 0
function startProfile() {
  if (!profileDir) return
  if (session === null) {
    session = new Session()
    session.connect()
  }
  session.post('Profiler.enable', () => session.post('Profiler.setSamplingInterval', { interval: 500 }, () => session.post('Profiler.start')))
}
function stopProfile() {
  if (!profileDir || session === null) return
  const n = ++windowNo
  session.post('Profiler.stop', (error, result) => {
    if (!error) writeFileSync(join(profileDir, `window-${n}.cpuprofile`), JSON.stringify(result.profile))
    startProfile()
  })
}
startProfile()

const ms = (ns) => Number((ns / 1e6).toFixed(2))

process.on('SIGUSR2', () => {
  const now = performance.now()
  const used = process.cpuUsage(cpu)
  const wall = now - since
  const sorted = gcPauses.map((p) => p.ms).sort((a, b) => a - b)
  const byKind = {}
  for (const { ms: d, kind } of gcPauses) {
    const k = (byKind[kind] ??= { pauses: 0, totalMs: 0, max: 0 })
    k.pauses += 1
    k.totalMs = Number((k.totalMs + d).toFixed(1))
    k.max = Math.max(k.max, Number(d.toFixed(2)))
  }
  const line = {
    seconds: Number((wall / 1000).toFixed(1)),
    loopDelay: { p50: ms(delay.percentile(50)), p99: ms(delay.percentile(99)), max: ms(delay.max) },
    gc: {
      pauses: sorted.length,
      totalMs: Number(sorted.reduce((s, d) => s + d, 0).toFixed(1)),
      p99: Number((sorted[Math.floor(sorted.length * 0.99)] ?? 0).toFixed(2)),
      max: Number((sorted.at(-1) ?? 0).toFixed(2)),
      byKind,
    },
    // Cores' worth of CPU the whole process used (all its threads).
    cores: Number(((used.user + used.system) / 1000 / wall).toFixed(2)),
  }
  process.stderr.write(`loop-monitor ${JSON.stringify(line)}\n`)
  stopProfile()
  delay.reset()
  gcPauses = []
  since = now
  cpu = process.cpuUsage()
})
}
