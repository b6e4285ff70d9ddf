// Text-recognition timings against the real server on loopback: a 1080×1920
// screenshot-like picture and a small crop, one at a time and four at once,
// with the server's peak memory (VmHWM) and /healthz timings while four run at once.
// The engine loads on the first request.
//   node scripts/bench-ocr.mjs [--runs 20] [--port 18400]
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { option, percentile, root, run, startServer } from './bench-lib.mjs'

const requireServer = createRequire(join(root, 'server/package.json'))
const sharp = requireServer('sharp')
const fontFile = join(dirname(requireServer.resolve('node-source-han-sans-sc/package.json')), 'SourceHanSansSC-Regular.otf')

const runs = option('--runs', 20)
// A free port unless one is asked for.
const port = option('--port', 0) || undefined
const SMALL_CROP_TARGET_MS = 300

const escape = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
const textLayer = (text, px) =>
  sharp({ text: { text: `<span foreground="#202020">${escape(text)}</span>`, font: `Source Han Sans SC ${px}px`, fontfile: fontFile, dpi: 72, rgba: true } })
    .png()
    .toBuffer()

async function screenshotPicture() {
  const lines = [
    '12:30  4G  87%',
    '设置',
    'WLAN 已连接 Pelora-5G',
    '蓝牙 已开启',
    '移动网络 Mobile data',
    '个人热点 Hotspot',
    '显示和亮度 Display',
    '声音和振动 Sound',
    '通知和状态栏',
    '应用管理 Apps',
    '电池 Battery 87%',
    '存储 Storage 64GB / 128GB',
    '安全和隐私 Privacy',
    '位置信息 Location',
    '账号与同步 Accounts',
    '系统更新 Version 14.0.2',
    '关于手机 About phone',
  ]
  const layers = await Promise.all(lines.map(async (line, i) => ({ input: await textLayer(line, i === 1 ? 64 : 40), left: 60, top: 60 + i * 105 })))
  return sharp({ create: { width: 1080, height: 1920, channels: 3, background: '#f7f7f7' } }).composite(layers).jpeg({ quality: 90 }).toBuffer()
}

async function smallCrop() {
  const layers = [
    { input: await textLayer('今天天气很好 Sunny 26°C', 36), left: 20, top: 30 },
    { input: await textLayer('适合出门散步', 36), left: 20, top: 100 },
  ]
  return sharp({ create: { width: 600, height: 180, channels: 3, background: '#ffffff' } }).composite(layers).jpeg({ quality: 90 }).toBuffer()
}

let base

async function recognise(picture) {
  const form = new FormData()
  form.append('img', new Blob([picture], { type: 'image/jpeg' }), 'picture.jpg')
  const started = performance.now()
  const response = await fetch(`${base}/functions/Ocr/textOcr`, { method: 'POST', body: form })
  const body = await response.json()
  const ms = performance.now() - started
  if (body.code !== 0) throw new Error(`recognition failed: ${body.msg}`)
  return { ms, text: body.data }
}

const summary = (times) => `median ${percentile(times, 50).toFixed(0)} ms, p95 ${percentile(times, 95).toFixed(0)} ms (${times.length} requests)`

function peakMemoryMiB(pid) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8')
  const kib = Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? 0)
  return (kib / 1024).toFixed(0)
}

await run(async () => {
  const server = await startServer({ name: 'ocr', port, env: { TOOL_RATE_LIMIT_PER_MINUTE: '0' } })
  base = server.base
  const pictures = { 'screenshot 1080×1920': await screenshotPicture(), 'small crop 600×180': await smallCrop() }
  const first = await recognise(pictures['small crop 600×180'])
  console.log(`first request (loads the engine): ${first.ms.toFixed(0)} ms`)
  const results = {}
  for (const [name, picture] of Object.entries(pictures)) {
    const single = []
    for (let i = 0; i < runs; i++) single.push((await recognise(picture)).ms)
    const concurrent = []
    // Health checks meanwhile show whether recognition holds up the server's event loop.
    const health = []
    let batching = true
    const probing = (async () => {
      while (batching) {
        const started = performance.now()
        await (await fetch(`${base}/healthz`)).arrayBuffer()
        health.push(performance.now() - started)
        await new Promise((r) => setTimeout(r, 20))
      }
    })()
    for (let i = 0; i < Math.ceil(runs / 4); i++) {
      const batch = await Promise.all([0, 1, 2, 3].map(() => recognise(picture)))
      concurrent.push(...batch.map((r) => r.ms))
    }
    batching = false
    await probing
    const { text } = await recognise(picture)
    results[name] = { single, concurrent }
    console.log(`${name}: ${text.split('\n').length} lines recognised`)
    console.log(`  one at a time: ${summary(single)}`)
    console.log(`  4 at once:     ${summary(concurrent)}`)
    console.log(`  /healthz meanwhile: worst ${Math.max(...health).toFixed(0)} ms, p95 ${percentile(health, 95).toFixed(0)} ms (${health.length} checks)`)
  }
  console.log(`server peak memory (VmHWM): ${peakMemoryMiB(server.child.pid)} MiB`)
  const smallMedian = percentile(results['small crop 600×180'].single, 50)
  const ok = smallMedian < SMALL_CROP_TARGET_MS
  console.log(`small crop median ${smallMedian.toFixed(0)} ms, target < ${SMALL_CROP_TARGET_MS} ms: ${ok ? 'met' : 'MISSED'}`)
  return ok
})
