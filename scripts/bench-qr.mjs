// QR pictures and short-link redirects of the real server (started as
// `npm start` would, on a temporary data folder, without rate limits):
// - POST /functions/qrcode/make, 8 in flight, against the qrcode library's own
//   PNG (QRCode.toBuffer: pure JavaScript, deflate level 9; same text, modules,
//   scale and margin), 8 in flight in this process, in the same run: at least
//   1.5× its rate, with files at most 1.1× its size; every picture made during
//   the run is read back by a QR reader (jsQR) to its text, and a table of
//   texts, sizes and colours besides;
// - GET /s/<code>, 16 in flight, against a small static file of the same
//   server (target: at least 70 %).
// The best of a few runs counts.
//   node scripts/bench-qr.mjs [--seconds 4] [--runs 3]
import { createHash } from 'node:crypto'
import { readFileSync, readdirSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { figure, httpClient, option, rate, root, run, startServer } from './bench-lib.mjs'

const requireServer = createRequire(join(root, 'server', 'package.json'))
const QRCode = requireServer('qrcode')
const sharp = requireServer('sharp')
const jsQRModule = requireServer('jsqr')
const jsQR = jsQRModule.default ?? jsQRModule
const seconds = option('--seconds', 4)
const runs = option('--runs', 3)
const QR_TARGET = 1.5
const SIZE_TARGET = 1.1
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

const reference = () => QRCode.toBuffer(TEXT, { type: 'png', scale: SCALE, margin: 4, errorCorrectionLevel: 'M', rendererOpts: { deflateLevel: 9 } })

/** The text a QR reader gets from a PNG, or null. */
async function decode(png) {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
  return jsQR(new Uint8ClampedArray(data.buffer, data.byteOffset, data.length), info.width, info.height)?.data ?? null
}

/** Makes a picture and gives its bytes, read back from the stored file. */
async function made(fields) {
  const res = await call('POST', '/functions/qrcode/make', new URLSearchParams(fields).toString())
  const body = JSON.parse(res.body)
  if (body.code !== 0) throw new Error(`make: ${res.body}`)
  const file = await call('GET', new URL(body.data).pathname)
  return file.bytes
}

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

  // Sizes: the picture of the timed request against the reference's, same modules and scale.
  const ours = await made(Object.fromEntries(new URLSearchParams(makeBody)))
  const theirs = await reference()
  const sizeRatio = ours.length / theirs.length
  const [ourMeta, theirMeta] = await Promise.all([sharp(ours).metadata(), sharp(theirs).metadata()])
  if (ourMeta.width !== theirMeta.width) throw new Error(`not the same picture: ${ourMeta.width} against ${theirMeta.width} px`)

  // Every picture made during the run is one of a few byte-identical files (the
  // same request makes the same bytes); each distinct one must read back to its text,
  // and so must a table of other texts, sizes and colours.
  const dir = join(server.dataDir, 'upload', 'qrcode')
  const distinct = new Map()
  for (const name of readdirSync(dir)) {
    const bytes = readFileSync(join(dir, name))
    distinct.set(createHash('sha256').update(bytes).digest('hex'), bytes)
  }
  const cases = [
    [TEXT, SCALE, '255,255,255', '0,0,0', '200,0,0'],
    ['Pelora工具箱：一款多功能实用工具箱', 10, '255,255,255', '0,0,0', '0,0,0'],
    ['12345678901234567890', 1, '255,255,255', '30,30,120', '0,0,0'],
    ['https://example.com/' + 'x'.repeat(300), 4, '250,240,200', '20,60,20', '120,0,0'],
    ['a'.repeat(1200), 3, '255,255,255', '0,0,0', '0,0,200'],
  ]
  let unread = 0
  for (const bytes of distinct.values()) if ((await decode(bytes)) !== TEXT) unread++
  for (const [text, size, bgcolor, nbgcolor, jbgcolor] of cases) {
    // A one-pixel module is read from the picture scaled up, as a camera would see it larger.
    let png = await made({ text, size: String(size), bgcolor, nbgcolor, jbgcolor })
    if (size < 3) png = await sharp(png).resize({ width: (await sharp(png).metadata()).width * 4, kernel: 'nearest' }).png().toBuffer()
    if ((await decode(png)) !== text) {
      unread++
      console.log(`not read back: ${text.slice(0, 30)}… at size ${size}`)
    }
  }
  console.log(`${readdirSync(dir).length} pictures made (${distinct.size} distinct), ${cases.length} more texts, sizes and colours: ${unread} not read back`)

  const qrOk = figure({
    what: `QR make (scale ${SCALE}, 8 in flight)`,
    ours: `${best.make.toFixed(0)} pictures/s`,
    peer: `qrcode toBuffer ${best.ref.toFixed(0)}/s`,
    ratio: `${qrRatio.toFixed(2)}×`,
    target: `≥ ${QR_TARGET}×`,
    ok: qrRatio >= QR_TARGET,
  })
  const sizeOk = figure({
    what: `QR picture size (${ourMeta.width}×${ourMeta.width})`,
    ours: `${ours.length} bytes, read back ${unread === 0 ? 'every time' : `wrong ${unread} times`}`,
    peer: `qrcode toBuffer ${theirs.length} bytes`,
    ratio: `${sizeRatio.toFixed(2)}×`,
    target: `≤ ${SIZE_TARGET}×, every picture read back`,
    ok: sizeRatio <= SIZE_TARGET && unread === 0,
  })
  const redirectOk = figure({
    what: 'short-link redirect (16 in flight)',
    ours: `${best.redirect.toFixed(0)} requests/s`,
    peer: `static file ${best.file.toFixed(0)}/s`,
    ratio: `${(redirectRatio * 100).toFixed(0)} %`,
    target: `≥ ${REDIRECT_TARGET * 100} %`,
    ok: redirectRatio >= REDIRECT_TARGET,
  })
  return qrOk && sizeOk && redirectOk
})
