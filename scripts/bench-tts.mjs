// Speech synthesis and picture making on the real server (started as
// `npm start` would, on a temporary data folder, without rate limits):
// - a 100-character Mandarin text: real-time factor = audio length / time of
//   its first synthesis (target: at least 10×), the pool threads warmed by
//   another text first; the very first request of the server is shown too;
// - the same request again, answered from the cache, against that first
//   synthesis (target: at least 50× faster);
// - four different texts at once: wall time and real-time factor;
// - a 4000×3000 photo through /functions/PictureProduction/create against a
//   plain sharp resize of the same photo to 800×800 JPEG in this process, in
//   the same run (target: at most 3× as long).
// The best of a few runs counts where a run can be repeated.
//   node --import tsx scripts/bench-tts.mjs [--runs 5]
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { readMp3 } from '../server/test/ttsAudio.ts'
import { figure, option, root, run, startServer, timed } from './bench-lib.mjs'

const sharp = createRequire(join(root, 'server', 'package.json'))('sharp')
const runs = option('--runs', 5)
const RTF_TARGET = 10
const CACHE_TARGET = 50
const PICTURE_TARGET = 3

// 100 characters of Mandarin, punctuation included.
const TEXT = '春天来了，公园里的花都开了。孩子们在草地上放风筝，老人们在树下下棋聊天。远处的湖面上，几只小船慢慢地划过，水波一圈一圈地散开。阳光温暖，微风轻轻吹过，大家的脸上都带着笑容，这真是一个美好的周末'.slice(0, 100)
const FOUR = [
  '今天的天气预报说，下午可能会有小雨，出门的时候请记得带上雨伞，注意交通安全，早点回家休息。',
  '图书馆每周一闭馆整理，其余时间早上九点开放到晚上九点，借书需要携带本人的借阅证件办理手续。',
  '这家餐厅的招牌菜是红烧鱼和麻婆豆腐，价格实惠，味道也很好，周末常常需要排队等候一个小时左右。',
  '学习一门新的语言需要坚持，每天花一点时间练习听力和口语，慢慢地就会发现自己进步了很多很多。',
]

let base

async function speak(value, voice = 'Xiaoyun') {
  const started = performance.now()
  const body = new URLSearchParams({ value, voice, volume: '50', speech_rate: '0', pitch_rate: '0', type: '1' })
  const reply = await (await fetch(`${base}/functions/tts/v1/textSpeech`, { method: 'POST', body })).json()
  const ms = performance.now() - started
  if (reply.code !== 0) throw new Error(`textSpeech: ${JSON.stringify(reply)}`)
  return { ms, url: reply.data }
}

async function seconds(url) {
  return readMp3(new Uint8Array(await (await fetch(url)).arrayBuffer())).seconds
}

async function create(photo) {
  const form = new FormData()
  form.append('type', 'kpltx4')
  form.append('text', '职业选手')
  form.append('img', new Blob([photo], { type: 'image/jpeg' }), 'photo.jpg')
  const started = performance.now()
  const reply = await (await fetch(`${base}/functions/PictureProduction/create`, { method: 'POST', body: form })).json()
  const ms = performance.now() - started
  if (reply.code !== 0) throw new Error(`create: ${JSON.stringify(reply)}`)
  return ms
}

const plainResize = (photo) => timed(() => sharp(photo).resize(800, 800).jpeg().toBuffer())

/** A 4000×3000 camera-like JPEG: grain, a few shapes. */
async function cameraPhoto() {
  const shapes = Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="4000" height="3000">
    <ellipse cx="2000" cy="1300" rx="700" ry="900" fill="#e8b894"/><rect x="1100" y="2200" width="1800" height="800" fill="#3050a0"/></svg>`)
  const grain = await sharp({ create: { width: 4000, height: 3000, channels: 3, background: '#88bbee', noise: { type: 'gaussian', mean: 150, sigma: 30 } } })
    .blur(1.5)
    .jpeg()
    .toBuffer()
  return sharp(grain).composite([{ input: shapes }]).jpeg({ quality: 85 }).toBuffer()
}

const best = (values) => Math.min(...values)

await run(async () => {
  const server = await startServer({ name: 'tts', app: 'stub', env: { TOOL_RATE_LIMIT_PER_MINUTE: '0' } })
  base = server.base

  const cold = await speak('第一次请求。')
  console.log(`first request of the server (thread start, engine compiled): ${cold.ms.toFixed(0)} ms`)
  // Warm every pool thread with texts of its own.
  await Promise.all(Array.from({ length: 8 }, (_, i) => speak(`预热第${i + 1}次。`)))

  const first = await speak(TEXT)
  const audio = await seconds(first.url)
  const rtf = audio / (first.ms / 1000)
  const repeats = []
  for (let i = 0; i < runs * 4; i++) {
    const again = await speak(TEXT)
    if (again.url !== first.url) throw new Error('the repeat was not answered from the cache')
    repeats.push(again.ms)
  }
  const cached = best(repeats)
  const cacheRatio = first.ms / cached

  const fourRuns = []
  for (let run = 0; run < runs; run++) {
    const started = performance.now()
    const made = await Promise.all(FOUR.map((text) => speak(`${text}（第${run + 1}遍）`)))
    const wall = performance.now() - started
    const lengths = await Promise.all(made.map((m) => seconds(m.url)))
    fourRuns.push({ wall, audio: lengths.reduce((a, b) => a + b, 0), slowest: Math.max(...made.map((m) => m.ms)) })
  }
  const four = fourRuns.reduce((a, b) => (a.wall <= b.wall ? a : b))

  const photo = await cameraPhoto()
  await create(photo)
  await plainResize(photo)
  const creates = []
  const resizes = []
  for (let i = 0; i < runs; i++) {
    resizes.push(await plainResize(photo))
    creates.push(await create(photo))
  }
  const pictureRatio = best(creates) / best(resizes)

  const rtfPass = figure({
    what: 'speech, 100-character Mandarin text',
    ours: `${audio.toFixed(1)} s of speech in ${first.ms.toFixed(0)} ms`,
    peer: 'real time',
    ratio: `${rtf.toFixed(1)}× real time`,
    target: `≥ ${RTF_TARGET}×`,
    ok: rtf >= RTF_TARGET,
  })
  const cachePass = figure({
    what: 'speech, cached repeat',
    ours: `${cached.toFixed(1)} ms`,
    peer: `first synthesis ${first.ms.toFixed(0)} ms`,
    ratio: `${cacheRatio.toFixed(0)}× faster`,
    target: `≥ ${CACHE_TARGET}×`,
    ok: cacheRatio >= CACHE_TARGET,
  })
  console.log(
    `four texts at once: ${four.audio.toFixed(1)} s of speech in ${four.wall.toFixed(0)} ms wall (slowest reply ${four.slowest.toFixed(0)} ms): real-time factor ${(four.audio / (four.wall / 1000)).toFixed(1)}×`,
  )
  const picturePass = figure({
    what: `avatar from a 4000×3000 photo (${(photo.length / 1024 / 1024).toFixed(1)} MB)`,
    ours: `${best(creates).toFixed(0)} ms`,
    peer: `plain sharp resize to 800×800 JPEG ${best(resizes).toFixed(0)} ms`,
    ratio: `${pictureRatio.toFixed(2)}×`,
    target: `≤ ${PICTURE_TARGET}×`,
    ok: pictureRatio <= PICTURE_TARGET,
  })
  return rtfPass && cachePass && picturePass
})
