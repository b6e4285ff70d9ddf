// Text recognition against a peer: the real server on loopback (POST
// /functions/Ocr/textOcr, one picture at a time, engine loaded) and Debian's
// tesseract 5 with chi_sim+eng on the same pictures, one process per picture as
// a command-line user runs it. The pictures are drawn here, each with the text
// it holds: clean print, print on a grey background, a serif face, a rotated
// and blurred photo-like shot, low contrast, and a screenshot of a long list.
// Scored by character accuracy (1 − edit distance / length, spaces and line
// breaks ignored, over all pictures) and by the mean time per picture
// (tesseract's includes its process start and model load). Targets: accuracy
// at least the peer's plus 2 points, time at most 0.6× the peer's, and a small
// crop's median under 300 ms. Without tesseract the peer's part says "not run"
// (apt-get install tesseract-ocr tesseract-ocr-chi-sim).
//   node scripts/bench-ocr.mjs [--runs 3] [--port 18400]
import { spawn, spawnSync } from 'node:child_process'
import { readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { figure, median, option, root, run, startServer, tempDir } from './bench-lib.mjs'

const requireServer = createRequire(join(root, 'server/package.json'))
const sharp = requireServer('sharp')
const fontFile = join(dirname(requireServer.resolve('node-source-han-sans-sc/package.json')), 'SourceHanSansSC-Regular.otf')

const runs = option('--runs', 3)
// A free port unless one is asked for.
const port = option('--port', 0) || undefined
const ACCURACY_LEAD = 0.02
const TIME_FACTOR = 0.6
const SMALL_CROP_TARGET_MS = 300

// ---- the pictures ----

const escape = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** One line of text as a transparent PNG: the CJK sans from npm, or a font of the system by name. */
const textLayer = (text, px, { colour = '#202020', font = 'Source Han Sans SC' } = {}) =>
  sharp({
    text: {
      text: `<span foreground="${colour}">${escape(text)}</span>`,
      font: `${font} ${px}px`,
      ...(font === 'Source Han Sans SC' ? { fontfile: fontFile } : {}),
      dpi: 72,
      rgba: true,
    },
  })
    .png()
    .toBuffer()

/** Lines drawn one under another on a plain background: the picture and the text it holds. */
async function page({ width, height, background, lines, px, colour, font, left = 60, top = 60, gap = 1.9 }) {
  const layers = await Promise.all(lines.map(async (line, i) => ({ input: await textLayer(line, px, { colour, font }), left, top: Math.round(top + i * px * gap) })))
  const png = await sharp({ create: { width, height, channels: 3, background } }).composite(layers).png().toBuffer()
  return { png, text: lines.join('\n') }
}

const NOTICE = ['关于调整办公时间的通知', '自下周一起，工作日上午九点上班。', 'Office hours change from Monday 9:00.', '如有疑问请拨打 010-6288 1234']

async function pictures() {
  const clean = await page({ width: 1200, height: 520, background: '#ffffff', lines: NOTICE, px: 44 })
  const grey = await page({ width: 1200, height: 520, background: '#bdbdbd', lines: ['今日菜单 午餐特价', '红烧牛肉面 ￥28', '番茄炒蛋饭 ￥22', 'Green tea 12 yuan'], px: 44, colour: '#111111' })
  const serif = await page({
    width: 1300,
    height: 520,
    background: '#fdfcf7',
    lines: ['The Quick Brown Fox Jumps Over', 'the lazy dog near the river bank.', 'Chapter 7: A Letter from Home', 'Printed in 2026, Second Edition'],
    px: 46,
    font: 'Liberation Serif',
  })
  // A phone photo of a printed notice: slightly turned, out of focus, lit unevenly, JPEG.
  const turned = await sharp(clean.png).rotate(4, { background: '#e9e4d8' }).blur(1.3).toBuffer()
  const meta = await sharp(turned).metadata()
  const light = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${meta.width}" height="${meta.height}"><defs><radialGradient id="g" cx="30%" cy="30%" r="90%"><stop offset="0" stop-color="#fff" stop-opacity="0"/><stop offset="1" stop-color="#543" stop-opacity="0.35"/></radialGradient></defs><rect width="100%" height="100%" fill="url(#g)"/></svg>`,
  )
  const photo = { png: await sharp(turned).composite([{ input: light }]).jpeg({ quality: 70 }).toBuffer(), text: clean.text }
  const faint = await page({ width: 1200, height: 420, background: '#b4b4b4', lines: ['会议纪要 第三季度', '下次会议定于十月八日', 'Budget review at 14:30'], px: 44, colour: '#8a8a8a' })
  const list = await page({
    width: 1080,
    height: 2340,
    background: '#f7f7f7',
    lines: [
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
      '辅助功能 Accessibility',
      '数字健康 Digital wellbeing',
      '语言和输入法',
      '日期和时间 Date & time',
    ],
    px: 40,
    gap: 2.7,
  })
  return { 'clean print': clean, 'grey background': grey, 'serif face': serif, 'turned, blurred photo': photo, 'low contrast': faint, 'long list screenshot': list }
}

async function smallCrop() {
  return (await page({ width: 600, height: 180, background: '#ffffff', lines: ['今天天气很好 Sunny 26°C', '适合出门散步'], px: 36, left: 20, top: 30 })).png
}

// ---- scoring ----

/** Levenshtein distance over code points. */
function editDistance(a, b) {
  const x = [...a]
  const y = [...b]
  let prev = Array.from({ length: y.length + 1 }, (_, j) => j)
  for (let i = 1; i <= x.length; i++) {
    const row = [i]
    for (let j = 1; j <= y.length; j++) row[j] = Math.min(prev[j] + 1, row[j - 1] + 1, prev[j - 1] + (x[i - 1] === y[j - 1] ? 0 : 1))
    prev = row
  }
  return prev[y.length]
}

// Full-width and half-width forms of the same sign count as the same character.
const squeeze = (text) => text.normalize('NFKC').replace(/\s+/g, '')

/** Edit distance and length of the truth, to be summed over pictures. */
const score = (read, truth) => ({ distance: editDistance(squeeze(read), squeeze(truth)), length: [...squeeze(truth)].length })

const accuracy = (scores) => {
  const distance = scores.reduce((s, x) => s + x.distance, 0)
  const length = scores.reduce((s, x) => s + x.length, 0)
  return Math.max(0, 1 - distance / length)
}

// ---- the two recognisers ----

let base

async function ours(png) {
  const form = new FormData()
  form.append('img', new Blob([png], { type: 'image/png' }), 'picture.png')
  const started = performance.now()
  const response = await fetch(`${base}/functions/Ocr/textOcr`, { method: 'POST', body: form })
  const body = await response.json()
  const ms = performance.now() - started
  if (body.code !== 0) throw new Error(`recognition failed: ${body.msg}`)
  return { ms, text: body.data }
}

function tesseractPresent() {
  const r = spawnSync('tesseract', ['--list-langs'], { encoding: 'utf8' })
  return r.status === 0 && /\bchi_sim\b/.test(r.stdout) && /\beng\b/.test(r.stdout)
}

function tesseract(file) {
  return new Promise((resolve, reject) => {
    const started = performance.now()
    const child = spawn('tesseract', [file, 'stdout', '-l', 'chi_sim+eng'], { stdio: ['ignore', 'pipe', 'ignore'] })
    const out = []
    child.stdout.on('data', (chunk) => out.push(chunk))
    child.on('error', reject)
    child.on('close', (code) => (code === 0 ? resolve({ ms: performance.now() - started, text: Buffer.concat(out).toString() }) : reject(new Error(`tesseract exited with ${code}`))))
  })
}

const peak = (pid) => (Number(/VmHWM:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) / 1024).toFixed(0)

await run(async () => {
  const server = await startServer({ name: 'ocr', port, env: { TOOL_RATE_LIMIT_PER_MINUTE: '0' } })
  base = server.base
  const dir = tempDir('ocr')
  const set = await pictures()
  const crop = await smallCrop()
  const first = await ours(crop)
  console.log(`first request (loads the engine): ${first.ms.toFixed(0)} ms`)

  const peer = tesseractPresent()
  if (!peer) console.log('tesseract with chi_sim and eng: not run (apt-get install tesseract-ocr tesseract-ocr-chi-sim)')
  const rows = []
  for (const [name, { png, text }] of Object.entries(set)) {
    const file = join(dir, `${name.replace(/\W+/g, '-')}.png`)
    writeFileSync(file, await sharp(png).png().toBuffer())
    const mine = []
    for (let i = 0; i < runs; i++) mine.push(await ours(png))
    const theirs = []
    if (peer) for (let i = 0; i < runs; i++) theirs.push(await tesseract(file))
    const row = {
      name,
      ours: { ms: median(mine.map((r) => r.ms)), score: score(mine[0].text, text) },
      peer: peer ? { ms: median(theirs.map((r) => r.ms)), score: score(theirs[0].text, text) } : null,
    }
    rows.push(row)
    const pct = (s) => `${((1 - s.distance / s.length) * 100).toFixed(1)} %`
    console.log(
      `${name}: ours ${pct(row.ours.score)} in ${row.ours.ms.toFixed(0)} ms` + (row.peer ? `; tesseract ${pct(row.peer.score)} in ${row.peer.ms.toFixed(0)} ms` : '; tesseract not run'),
    )
  }
  const cropTimes = []
  for (let i = 0; i < Math.max(runs, 10); i++) cropTimes.push((await ours(crop)).ms)
  console.log(`server peak memory (VmHWM): ${peak(server.child.pid)} MiB`)

  const ourAccuracy = accuracy(rows.map((r) => r.ours.score))
  const ourMs = rows.reduce((s, r) => s + r.ours.ms, 0) / rows.length
  let ok = true
  if (peer) {
    const peerAccuracy = accuracy(rows.map((r) => r.peer.score))
    const peerMs = rows.reduce((s, r) => s + r.peer.ms, 0) / rows.length
    ok =
      figure({
        what: `text recognition accuracy, ${rows.length} pictures`,
        ours: `${(ourAccuracy * 100).toFixed(1)} %`,
        peer: `tesseract chi_sim+eng ${(peerAccuracy * 100).toFixed(1)} %`,
        ratio: `${((ourAccuracy - peerAccuracy) * 100).toFixed(1)} points`,
        target: `≥ +${ACCURACY_LEAD * 100} points`,
        ok: ourAccuracy >= peerAccuracy + ACCURACY_LEAD,
      }) && ok
    ok =
      figure({
        what: 'text recognition time per picture',
        ours: `${ourMs.toFixed(0)} ms`,
        peer: `tesseract ${peerMs.toFixed(0)} ms (process start included)`,
        ratio: `${(ourMs / peerMs).toFixed(2)}×`,
        target: `≤ ${TIME_FACTOR}×`,
        ok: ourMs <= peerMs * TIME_FACTOR,
      }) && ok
  } else {
    figure({ what: `text recognition, ${rows.length} pictures`, ours: `${(ourAccuracy * 100).toFixed(1)} %, ${ourMs.toFixed(0)} ms`, peer: 'tesseract not run', ratio: '–', target: 'peer needed', ok: true })
  }
  const cropMedian = median(cropTimes)
  ok =
    figure({
      what: 'small crop 600×180, one at a time',
      ours: `median ${cropMedian.toFixed(0)} ms`,
      peer: 'no peer (a fixed limit)',
      ratio: '–',
      target: `< ${SMALL_CROP_TARGET_MS} ms`,
      ok: cropMedian < SMALL_CROP_TARGET_MS,
    }) && ok
  return ok
})
