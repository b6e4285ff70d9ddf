// Picture compression in the app, in headless Chromium at a phone's size on
// the real server: a 4000×3000 photo-like JPEG from the tap on 压缩 to the
// readout, against a plain decode–draw–encode of the same picture at the same
// quality in the same page (target: at most 1.3× its time, and a result at
// most 5 % larger). The median of a few runs counts.
//   node scripts/bench-image.mjs [--runs 3]     (APP_DIST: the built app; app/dist by default)
import { readFileSync } from 'node:fs'
import { appBuild, figure, launchBrowser, median, option, phonePage, run, startServer } from './bench-lib.mjs'

/**
 * Medians here are nearest-rank: with 3 runs the second smallest value counts, with 4 also the
 * second.
 */
const runs = option('--runs', 3)
const TIME_FACTOR = 1.3
const SIZE_FACTOR = 1.05
/**
 * Handed to the plain encoder only. The app runs at whatever its page shows, so this has to match
 * the 80 in the text waited for below, or the two sides would compress at different qualities.
 */
const QUALITY = 80

await run(async () => {
  const { base } = await startServer({ name: 'image', app: appBuild() })
  const { page } = await phonePage(await launchBrowser(), { acceptDownloads: true })
  await page.goto(base + '/#/pages/functions/imgZip/imgZip')
  await page.getByText('图片质量: 80').waitFor()

  // The photo: a sky-to-ground gradient with sensor-like grain, 4000×3000, JPEG at 92.
  const photoB64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas')
    canvas.width = 4000
    canvas.height = 3000
    const ctx = canvas.getContext('2d')
    const sky = ctx.createLinearGradient(0, 0, 0, 3000)
    sky.addColorStop(0, '#3f6fc4')
    sky.addColorStop(0.55, '#f1c38e')
    sky.addColorStop(1, '#35522a')
    ctx.fillStyle = sky
    ctx.fillRect(0, 0, 4000, 3000)
    // Discs in the lower part give the encoder hard edges. Their places come from i alone, so each
    // run draws the same ones: i = 3 lands at x 2931, y 1600 + 439 = 2039, radius 23.
    for (let i = 0; i < 400; i++) {
      ctx.fillStyle = `hsl(${(i * 37) % 360} 40% ${30 + (i % 50)}%)`
      ctx.beginPath()
      ctx.arc((i * 977) % 4000, 1600 + ((i * 613) % 1400), 20 + (i % 90), 0, Math.PI * 2)
      ctx.fill()
    }
    const img = ctx.getImageData(0, 0, 4000, 3000)
    // A fixed seed makes the grain repeatable. The first step gives 1401261800, whose remainder by
    // 25 is 0, so n = -12; n stays within -12 to 12.
    let seed = 11
    for (let p = 0; p < img.data.length; p += 4) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff
      const n = (seed % 25) - 12
      // One n for red, green and blue changes brightness, not hue. The pixel array clamps to
      // 0–255, and alpha is left alone.
      img.data[p] += n
      img.data[p + 1] += n
      img.data[p + 2] += n
    }
    ctx.putImageData(img, 0, 0)
    const blob = await new Promise((r) => canvas.toBlob(r, 'image/jpeg', 0.92))
    const bytes = new Uint8Array(await blob.arrayBuffer())
    let text = ''
    // Converted 32768 bytes at a time, because spreading megabytes into a single call can exceed
    // the engine's argument limit.
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    return btoa(text)
  })
  const photo = Buffer.from(photoB64, 'base64')
  console.log(`source: 4000×3000 JPEG, ${(photo.length / 1024 / 1024).toFixed(2)} MB`)

  const app = []
  const plain = []
  for (let round = 0; round < runs; round++) {
    await page.goto(base + '/#/pages/functions/imgZip/imgZip')
    // Going to an address that differs at most in its hash keeps the document alive; the reload is
    // what drops the previous round's picture and result.
    await page.reload()
    await page.getByText('图片质量: 80').waitFor()
    // Waiting starts before the click, so the event can't slip past; the promise is awaited only
    // afterwards.
    const chooser = page.waitForEvent('filechooser')
    await page.getByLabel('添加图片').click()
    await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo })
    await page.getByText('1/100').waitFor()

    // From the tap to the readout, timed inside the page.
    const ms = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const button = [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === '压缩')
          const done = () => [...document.querySelectorAll('.zip__summary')].some((p) => p.textContent.startsWith('已压缩 1 张'))
          // The observer can't fire before t0 is set: its callbacks run as microtasks, after this
          // synchronous block has finished.
          const observer = new MutationObserver(() => {
            if (!done()) return
            observer.disconnect()
            resolve(performance.now() - t0)
          })
          observer.observe(document.body, { subtree: true, childList: true, characterData: true })
          // Read right before the click, so finding the button and the browser driver's round
          // trips stay out of the time.
          const t0 = performance.now()
          button.click()
        }),
    )
    const download = page.waitForEvent('download')
    await page.getByRole('button', { name: '保存' }).click()
    const size = readFileSync(await (await download).path()).length

    const base64 = photo.toString('base64')
    const baseline = await page.evaluate(
      async ({ base64, quality }) => {
        // Unpacking the base64 happens before the clock starts; only decode, draw and encode are
        // timed.
        const blob = new Blob([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))], { type: 'image/jpeg' })
        const t0 = performance.now()
        const bitmap = await createImageBitmap(blob)
        const canvas = document.createElement('canvas')
        canvas.width = bitmap.width
        canvas.height = bitmap.height
        canvas.getContext('2d').drawImage(bitmap, 0, 0)
        // toBlob takes quality from 0 to 1, so 80 becomes 0.8.
        const out = await new Promise((r) => canvas.toBlob(r, 'image/jpeg', quality / 100))
        return { ms: performance.now() - t0, size: out.size }
      },
      { base64, quality: QUALITY },
    )
    app.push({ ms, size })
    plain.push(baseline)
    console.log(`run ${round + 1}: app ${ms.toFixed(0)} ms, ${(size / 1024).toFixed(0)} KiB; plain ${baseline.ms.toFixed(0)} ms, ${(baseline.size / 1024).toFixed(0)} KiB`)
  }

  // Each median is taken by itself, so the four values may come from different rounds.
  const appMs = median(app.map((r) => r.ms))
  const plainMs = median(plain.map((r) => r.ms))
  const appSize = median(app.map((r) => r.size))
  const plainSize = median(plain.map((r) => r.size))
  // With a plain time of 400 ms, the app passes up to 520 ms.
  const timeOk = figure({
    what: 'image compression, 4000×3000 JPEG, tap to readout',
    ours: `${appMs.toFixed(0)} ms`,
    peer: `plain decode–draw–encode ${plainMs.toFixed(0)} ms`,
    ratio: `${(appMs / plainMs).toFixed(2)}×`,
    target: `≤ ${TIME_FACTOR}×`,
    ok: appMs <= plainMs * TIME_FACTOR,
  })
  const sizeOk = figure({
    what: 'image compression, result size',
    ours: `${(appSize / 1024).toFixed(0)} KiB`,
    peer: `plain ${(plainSize / 1024).toFixed(0)} KiB`,
    ratio: `${((appSize / plainSize - 1) * 100).toFixed(1)} %`,
    target: `≤ +${((SIZE_FACTOR - 1) * 100).toFixed(0)} %`,
    ok: appSize <= plainSize * SIZE_FACTOR,
  })
  // Both figures have been printed and recorded by now, so a missed time doesn't hide the size
  // result.
  return timeOk && sizeOk
})
