// The load clients of bench-load.mjs, each on a worker thread of its own so
// their work does not distort the timings taken on the main thread: the chat
// sockets (kind 'sockets'), and the recognitions and sign-ins (kind 'clients').
// startWorker(data) starts this file as such a thread.
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { setPriority } from 'node:os'
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads'
import { root } from './bench-lib.mjs'

const requireServer = createRequire(join(root, 'server/package.json'))
const WebSocket = requireServer('ws')

async function socketsWorker({ chatUrl, tokens, perToken }) {
  const open = []
  let received = 0
  for (const token of tokens) {
    for (let i = 0; i < perToken; i++) {
      const ws = new WebSocket(`${chatUrl}?token=${token}&room=chat`)
      ws.on('message', () => (received += 1))
      ws.on('error', () => undefined)
      await new Promise((resolve) => ws.once('open', resolve).once('error', resolve))
      open.push(ws)
    }
  }
  const ping = setInterval(() => {
    for (const ws of open) if (ws.readyState === WebSocket.OPEN) ws.send('{"type":"ping"}')
  }, 1000)
  parentPort.postMessage({ ready: open.filter((ws) => ws.readyState === WebSocket.OPEN).length })
  parentPort.once('message', () => {
    clearInterval(ping)
    for (const ws of open) ws.terminate()
    parentPort.postMessage({ received })
  })
}

// Recognitions and sign-ins: building a multipart body around a 4000×3000 photo
// four at a time, and twenty sign-ins' requests and answers, is work that would
// otherwise hold up the thread timing the probes.
async function clientsWorker({ base, picture, recognitions: recognitionCount, signIns: signInCount }) {
  let loading = true
  const recognitions = []
  const signIns = []
  const json = (path, body) =>
    fetch(`${base}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json())
  const loops = [
    ...Array.from({ length: recognitionCount }, async () => {
      while (loading) {
        const form = new FormData()
        form.append('img', new Blob([picture], { type: 'image/jpeg' }), 'photo.jpg')
        const t0 = performance.now()
        const answer = await (await fetch(`${base}/functions/Ocr/textOcr`, { method: 'POST', body: form })).json()
        recognitions.push({ ms: performance.now() - t0, code: answer.code })
      }
    }),
    ...Array.from({ length: signInCount }, (_, i) =>
      (async () => {
        while (loading) {
          const t0 = performance.now()
          const answer = await json('/ad-admin/login', { username: `load${i}`, password: 'secret123' })
          signIns.push({ ms: performance.now() - t0, code: answer.code })
        }
      })(),
    ),
  ]
  parentPort.postMessage({ ready: true })
  parentPort.once('message', async () => {
    loading = false
    await Promise.all(loops)
    parentPort.postMessage({ recognitions, signIns })
  })
}

if (!isMainThread && workerData?.kind) {
  // The load stands in for other machines: its threads take the CPU that is left,
  // after the server and the thread timing the probes (a thread's nice value is
  // its own on Linux).
  try {
    setPriority(0, 10)
  } catch {
    // not permitted here
  }
  if (workerData.kind === 'sockets') await socketsWorker(workerData)
  else if (workerData.kind === 'clients') await clientsWorker(workerData)
}

export function startWorker(data) {
  const worker = new Worker(new URL(import.meta.url), { workerData: data })
  const next = () => new Promise((resolve, reject) => worker.once('message', resolve).once('error', reject))
  return { worker, next, stop: async () => {
    worker.postMessage('stop')
    const result = await next()
    await worker.terminate()
    return result
  } }
}

/** A 4000×3000 photo of three lines of Chinese and Latin text, for the recognitions. */
export async function photo() {
  const sharp = requireServer('sharp')
  const fontFile = join(dirname(requireServer.resolve('node-source-han-sans-sc/package.json')), 'SourceHanSansSC-Regular.otf')
  const line = (text, top) =>
    sharp({ text: { text: `<span foreground="#202020">${text}</span>`, font: 'Source Han Sans SC 120px', fontfile: fontFile, dpi: 72, rgba: true } })
      .png()
      .toBuffer()
      .then((input) => ({ input, left: 200, top }))
  const layers = await Promise.all(['今天天气很好 适合出门散步', 'Pelora 工具箱 2026', '文字识别 负载测试'].map((text, i) => line(text, 400 + i * 600)))
  return sharp({ create: { width: 4000, height: 3000, channels: 3, background: '#f4f1ea' } }).composite(layers).jpeg({ quality: 90 }).toBuffer()
}
