// QR pictures and short-link redirects of the real server (started as
// `npm start` would, on a temporary data folder, without rate limits):
// - POST /functions/qrcode/make, 8 in flight, against the qrcode library's own
//   PNG output (QRCode.toBuffer, same text, scale and margin), 8 in flight in
//   this process, in the same run (target: at least 1.5×);
// - GET /s/<code>, 16 in flight, against a small static file of the same
//   server (target: at least 70 %).
// The best of a few runs counts.
//   node scripts/bench-qr.mjs [--seconds 4] [--runs 3]
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { httpClient, option, rate, root, run, startServer, verdict } from './bench-lib.mjs'

const QRCode = createRequire(join(root, 'server', 'package.json'))('qrcode')
const seconds = option('--seconds', 4)
const runs = option('--runs', 3)
const QR_TARGET = 1.5
const REDIRECT_TARGET = 0.7

const TEXT = 'https://example.com/pelora/bench?from=qrcode&lang=zh-CN'
const SCALE = 10

let call

const makeBody = new URLSearchParams({ text: TEXT, size: String(SCALE), bgcolor: '255,255,255', nbgcolor: '0,0,0', jbgcolor: '200,0,0' }).toString()

async function make() {
  const res = await call('POST', '/functions/qrcode/make', makeBody)
  const body = JSON.parse(res.body)
  if (body.code !== 0) throw new Error(`make: ${res.body}`)
}

const reference = () => QRCode.toBuffer(TEXT, { type: 'png', scale: SCALE, margin: 4, errorCorrectionLevel: 'M' })

async function follow(path) {
  const res = await call('GET', path)
  if (res.status !== 302 && res.status !== 200) throw new Error(`${path}: status ${res.status}`)
}

await run(async () => {
  // ping.txt: about the size of the redirect's own reply.
  const server = await startServer({ name: 'qr', app: 'stub', files: { 'ping.txt': 'pong\n'.repeat(20) }, env: { TOOL_RATE_LIMIT_PER_MINUTE: '0' } })
  call = httpClient(server.port)

  const created = JSON.parse((await call('POST', '/functions/shortUrl/create', 'url=' + encodeURIComponent('https://example.com/landing?x=1') + '&type=0')).body)
  if (created.code !== 0) throw new Error(`create: ${JSON.stringify(created)}`)
  const shortPath = new URL(created.data).pathname
  const check = await call('GET', shortPath)
  if (check.status !== 302 || check.headers.location !== 'https://example.com/landing?x=1') throw new Error(`redirect: ${check.status} ${check.headers.location}`)

  // Warm up: worker threads, sharp, the JIT on both sides.
  await rate(8, 1000, make)
  await rate(8, 500, reference)
  await rate(16, 500, () => follow(shortPath))
  await rate(16, 500, () => follow('/ping.txt'))

  const best = { make: 0, ref: 0, redirect: 0, file: 0 }
  for (let i = 0; i < runs; i++) {
    const round = {
      ref: await rate(8, seconds * 1000, reference),
      make: await rate(8, seconds * 1000, make),
      file: await rate(16, seconds * 1000, () => follow('/ping.txt')),
      redirect: await rate(16, seconds * 1000, () => follow(shortPath)),
    }
    for (const key of Object.keys(best)) best[key] = Math.max(best[key], round[key])
    console.log(
      `run ${i + 1}: make ${round.make.toFixed(0)}/s, qrcode toBuffer ${round.ref.toFixed(0)}/s; ` +
        `/s/<code> ${round.redirect.toFixed(0)}/s, static file ${round.file.toFixed(0)}/s`,
    )
  }
  const qrRatio = best.make / best.ref
  const redirectRatio = best.redirect / best.file
  const qrPass = qrRatio >= QR_TARGET
  const redirectPass = redirectRatio >= REDIRECT_TARGET
  console.log(
    `QR make (scale ${SCALE}, 8 in flight): ${best.make.toFixed(0)} pictures/s; qrcode toBuffer ${best.ref.toFixed(0)}/s; ` +
      `${qrRatio.toFixed(2)}× (target ${QR_TARGET}×) ${verdict(qrPass)}`,
  )
  console.log(
    `short-link redirect (16 in flight): ${best.redirect.toFixed(0)} requests/s; static file ${best.file.toFixed(0)}/s; ` +
      `${(redirectRatio * 100).toFixed(0)} % (target ${REDIRECT_TARGET * 100} %) ${verdict(redirectPass)}`,
  )
  return qrPass && redirectPass
})
