import { readFileSync } from 'node:fs'
import { Mp3Encoder } from '@breezystack/lamejs'
import { expect, test, type Page } from '@playwright/test'
import { withExif } from '../../app/tests/exifFixture'
import { chooseFiles } from './support/pictures'
import { shot } from './support/shots'

const open = (page: Page, route: string) => page.goto('/#/pages/functions/' + route)

/** A picture drawn in the page: a photo-like scene, or a PNG with clear corners. */
async function drawn(page: Page, kind: 'photo' | 'clear-corners' | 'plain', width: number, height: number, type = 'image/jpeg'): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ kind, width, height, type }) => {
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      const ctx = canvas.getContext('2d')!
      if (kind === 'photo') {
        const sky = ctx.createLinearGradient(0, 0, 0, height)
        sky.addColorStop(0, '#4a7bd0')
        sky.addColorStop(0.6, '#f3c08a')
        sky.addColorStop(1, '#3c5a2a')
        ctx.fillStyle = sky
        ctx.fillRect(0, 0, width, height)
        // Grain, so the picture compresses like a photo and not like a drawing.
        const grain = ctx.getImageData(0, 0, width, height)
        let seed = 7
        for (let i = 0; i < grain.data.length; i += 4) {
          seed = (seed * 1103515245 + 12345) & 0x7fffffff
          const n = (seed % 41) - 20
          grain.data[i] += n
          grain.data[i + 1] += n
          grain.data[i + 2] += n
        }
        ctx.putImageData(grain, 0, 0)
      } else if (kind === 'clear-corners') {
        ctx.fillStyle = '#2a6'
        ctx.beginPath()
        ctx.arc(width / 2, height / 2, Math.min(width, height) / 3, 0, Math.PI * 2)
        ctx.fill()
      } else {
        ctx.fillStyle = '#6b7280'
        ctx.fillRect(0, 0, width, height)
      }
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), type, 0.92))
      const bytes = new Uint8Array(await blob.arrayBuffer())
      let text = ''
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
      return btoa(text)
    },
    { kind, width, height, type },
  )
  return Buffer.from(base64, 'base64')
}

/** Taps `name` and gives the bytes of the picture the browser downloads. */
async function downloaded(page: Page, tap: () => Promise<void>): Promise<{ name: string; bytes: Buffer }> {
  const download = page.waitForEvent('download')
  await tap()
  const d = await download
  return { name: d.suggestedFilename(), bytes: readFileSync((await d.path())!) }
}

/** Sets the slider labelled `label` (1–100) by a tap at its place on the bar. */
async function setSlider(page: Page, label: string, value: number): Promise<void> {
  const bar = page.locator(`.van-slider[aria-label="${label}"]`)
  const box = (await bar.boundingBox())!
  await page.mouse.click(box.x + ((value - 1) / 99) * box.width, box.y + box.height / 2)
  await expect(page.getByText(`${label}: ${value}%`)).toBeVisible()
}

/** Corner and centre pixels of a picture, decoded by the browser. */
async function pixelsOf(page: Page, bytes: Buffer, type: string) {
  return page.evaluate(
    async ({ b64, type }) => {
      const blob = new Blob([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))], { type })
      const bitmap = await createImageBitmap(blob)
      const canvas = document.createElement('canvas')
      canvas.width = bitmap.width
      canvas.height = bitmap.height
      const ctx = canvas.getContext('2d')!
      ctx.drawImage(bitmap, 0, 0)
      const at = (x: number, y: number) => Array.from(ctx.getImageData(x, y, 1, 1).data)
      return { width: bitmap.width, height: bitmap.height, corner: at(1, 1), centre: at(bitmap.width >> 1, bitmap.height >> 1) }
    },
    { b64: bytes.toString('base64'), type },
  )
}

test.describe('picture compression', () => {
  for (const [keep, expectCorner] of [
    [false, 'white'],
    [true, 'clear'],
  ] as const) {
    test(`a transparent PNG with 保留格式 ${keep ? 'on' : 'off'} gets ${expectCorner} corners`, async ({ page }) => {
      await open(page, 'imgZip/imgZip')
      const png = await drawn(page, 'clear-corners', 300, 200, 'image/png')
      await chooseFiles(page, () => page.getByLabel('添加图片').click(), [{ name: 'badge.png', mimeType: 'image/png', buffer: png }])
      await expect(page.getByText('1/100')).toBeVisible()
      if (keep) await page.getByRole('switch', { name: '保留格式' }).click()
      await page.getByRole('button', { name: '压缩' }).click()
      await expect(page.getByText(/^已压缩 1 张/)).toBeVisible()
      const { name, bytes } = await downloaded(page, () => page.getByRole('button', { name: '保存' }).click())
      const px = await pixelsOf(page, bytes, keep ? 'image/png' : 'image/jpeg')
      expect(name).toBe(keep ? 'badge.png' : 'badge.jpg')
      expect([px.width, px.height]).toEqual([300, 200])
      if (keep) expect(px.corner[3]).toBe(0)
      else for (const c of px.corner) expect(c).toBeGreaterThan(245)
      await expect(page.getByText('已下载到本机', { exact: true })).toBeVisible()
    })
  }

  test('a 1600×1200 photo at 宽度 50 % and 高度 25 % is saved as 800×300, stretched and not cut', async ({ page }) => {
    await open(page, 'imgZip/imgZip')
    // Left half blue, right half red: a cut picture would lose one of them.
    const halves = await page.evaluate(async () => {
      const canvas = document.createElement('canvas')
      canvas.width = 1600
      canvas.height = 1200
      const ctx = canvas.getContext('2d')!
      ctx.fillStyle = '#1040e0'
      ctx.fillRect(0, 0, 800, 1200)
      ctx.fillStyle = '#e01010'
      ctx.fillRect(800, 0, 800, 1200)
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.92))
      const bytes = new Uint8Array(await blob.arrayBuffer())
      let text = ''
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
      return btoa(text)
    })
    await chooseFiles(page, () => page.getByLabel('添加图片').click(), [{ name: 'halves.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(halves, 'base64') }])
    await setSlider(page, '宽度', 50)
    await setSlider(page, '高度', 25)
    await page.getByRole('button', { name: '压缩' }).click()
    await expect(page.getByText(/^已压缩 1 张/)).toBeVisible()
    const { bytes } = await downloaded(page, () => page.getByRole('button', { name: '保存' }).click())
    const edges = await page.evaluate(async (b64) => {
      const bitmap = await createImageBitmap(new Blob([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))], { type: 'image/jpeg' }))
      const canvas = document.createElement('canvas')
      canvas.width = bitmap.width
      canvas.height = bitmap.height
      const ctx = canvas.getContext('2d')!
      ctx.drawImage(bitmap, 0, 0)
      const at = (x: number, y: number) => Array.from(ctx.getImageData(x, y, 1, 1).data)
      return { width: bitmap.width, height: bitmap.height, left: at(4, 150), right: at(bitmap.width - 5, 150), top: at(200, 2), bottom: at(600, bitmap.height - 3) }
    }, bytes.toString('base64'))
    expect([edges.width, edges.height]).toEqual([800, 300])
    // Blue at the left edge, red at the right, no white ground showing at top or bottom.
    expect(edges.left[2]).toBeGreaterThan(180)
    expect(edges.right[0]).toBeGreaterThan(180)
    expect(edges.top[2]).toBeGreaterThan(180)
    expect(edges.bottom[0]).toBeGreaterThan(180)
    expect(edges.bottom[1]).toBeLessThan(80)
  })

  test('choosing 101 pictures at once adds 100 and says 最多只能选择100张', async ({ page }) => {
    await open(page, 'imgZip/imgZip')
    const tiny = await drawn(page, 'plain', 8, 8)
    const files = Array.from({ length: 101 }, (_, i) => ({ name: `p${i + 1}.jpg`, mimeType: 'image/jpeg', buffer: tiny }))
    await chooseFiles(page, () => page.getByLabel('添加图片').click(), files)
    await expect(page.locator('.van-toast').filter({ hasText: '最多只能选择100张' })).toBeVisible()
    await expect(page.getByText('100/100')).toBeVisible()
    await expect(page.locator('.zip__cell img')).toHaveCount(100)
    await expect(page.getByLabel('添加图片')).toHaveCount(0)
  })

  test('the slider knobs stay whole at 100 %, and the preview hides the page title', async ({ page }) => {
    await open(page, 'imgZip/imgZip')
    const card = (await page.locator('.zip__form').boundingBox())!
    for (const label of ['宽度', '高度']) {
      const knob = (await page.locator(`.van-slider[aria-label="${label}"] .van-slider__button`).boundingBox())!
      expect(knob.x).toBeGreaterThanOrEqual(card.x)
      expect(knob.x + knob.width).toBeLessThanOrEqual(card.x + card.width)
    }
    await chooseFiles(page, () => page.getByLabel('添加图片').click(), [{ name: 'p.jpg', mimeType: 'image/jpeg', buffer: await drawn(page, 'plain', 64, 48) }])
    await page.getByRole('button', { name: '压缩' }).click()
    await page.getByRole('button', { name: '预览' }).click()
    const overlay = page.locator('.van-image-preview__overlay')
    await expect(overlay).toBeVisible()
    expect(await overlay.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(0, 0, 0)')
  })

  test('a photo comes out smaller, and the readout says by how much', async ({ page }) => {
    await open(page, 'imgZip/imgZip')
    const photo = await drawn(page, 'photo', 1600, 1200, 'image/jpeg')
    await chooseFiles(page, () => page.getByLabel('添加图片').click(), [{ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo }])
    await page.getByRole('button', { name: '压缩' }).click()
    const readout = page.getByText(/^已压缩 1 张：/)
    await expect(readout).toBeVisible()
    const [, before, after, pct] = (await readout.textContent())!.match(/：(.+) → (.+)，减小 (\d+)%/)!
    expect(Number(pct)).toBeGreaterThan(10)
    expect(before).not.toBe(after)
    await shot(page, 'imgZip-result')
  })
})

test('signs in red, previews the pad and finishes with the ink alone on a clear picture', async ({ page }) => {
  await open(page, 'phoneSign/phoneSign')
  await page.getByRole('button', { name: '预览' }).click()
  await expect(page.getByText('请先签名')).toBeVisible()
  await page.getByLabel('红色').click()
  const pad = page.locator('.sign__pad canvas')
  const box = (await pad.boundingBox())!
  // A stroke drawn by a finger: the pad listens to touches.
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: box.x + x, y: box.y + y }] })
  await touch('touchStart', 60, 200)
  for (let i = 1; i <= 20; i++) await touch('touchMove', 60 + i * 8, 200 + Math.sin(i / 3) * 40)
  await touch('touchEnd', 0, 0)
  await page.getByRole('button', { name: '预览' }).click()
  const preview = page.locator('.van-image-preview img').first()
  await expect(preview).toBeVisible()
  await shot(page, 'phoneSign-preview')
  await page.locator('.van-image-preview__close-icon').click()
  await expect(preview).toBeHidden()

  const { name, bytes } = await downloaded(page, () => page.getByRole('button', { name: '完成' }).click())
  expect(name).toBe('signature.png')
  const px = await pixelsOf(page, bytes, 'image/png')
  expect(px.width).toBeLessThan(box.width * 2)
  expect(px.height).toBeLessThan(box.height)
  expect(px.corner[3]).toBe(0)
})

test('a signature drawn with a mouse, then a pen, is saved with both strokes on it', async ({ page }) => {
  await open(page, 'phoneSign/phoneSign')
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '请先签名' })).toBeVisible()
  const pad = page.locator('.sign__pad canvas')
  const box = (await pad.boundingBox())!
  // Mouse: the left half of the pad.
  await page.mouse.move(box.x + 30, box.y + 100)
  await page.mouse.down()
  for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + 30 + i * 8, box.y + 100 + i * 6)
  await page.mouse.up()
  // Pen: lower on the pad.
  const cdp = await page.context().newCDPSession(page)
  const pen = (type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', x: number, y: number) =>
    cdp.send('Input.dispatchMouseEvent', { type, x: box.x + x, y: box.y + y, button: 'left', buttons: type === 'mouseReleased' ? 0 : 1, clickCount: 1, pointerType: 'pen' })
  await pen('mousePressed', 40, 400)
  for (let i = 1; i <= 12; i++) await pen('mouseMoved', 40 + i * 10, 400 - i * 5)
  await pen('mouseReleased', 160, 340)

  const { name, bytes } = await downloaded(page, () => page.getByRole('button', { name: '保存' }).click())
  expect(name).toBe('signature-pad.png')
  await expect(page.locator('.van-toast').filter({ hasText: '已下载到本机' })).toBeVisible()
  const ink = await page.evaluate(
    async ({ b64, cssWidth }) => {
      const bitmap = await createImageBitmap(new Blob([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))], { type: 'image/png' }))
      const canvas = document.createElement('canvas')
      canvas.width = bitmap.width
      canvas.height = bitmap.height
      const ctx = canvas.getContext('2d')!
      ctx.drawImage(bitmap, 0, 0)
      const scale = bitmap.width / cssWidth
      const dark = (x: number, y: number) => ctx.getImageData(Math.round(x * scale), Math.round(y * scale), 1, 1).data[0] < 100
      return { mouse: dark(30 + 48, 100 + 36), pen: dark(40 + 60, 400 - 30), blank: dark(250, 650) }
    },
    { b64: bytes.toString('base64'), cssWidth: box.width },
  )
  expect(ink).toEqual({ mouse: true, pen: true, blank: false })
  await shot(page, 'phoneSign-mouse-pen')
})

test('a watermark reads back through text recognition', async ({ page, request }) => {
  test.setTimeout(120_000)
  await open(page, 'WaterMarking/WaterMarking')
  await page.getByRole('button', { name: '加水印' }).click()
  await expect(page.getByText('请先选择图片')).toBeVisible()
  await page.getByRole('button', { name: '好的' }).click()
  const plain = await drawn(page, 'plain', 1200, 800, 'image/jpeg')
  await chooseFiles(page, () => page.getByRole('button', { name: '选择图片' }).click(), [{ name: 'wall.jpg', mimeType: 'image/jpeg', buffer: plain }])
  await page.getByPlaceholder('请输入水印文字').fill('版权所有 PELORA')
  await page.getByRole('button', { name: '加水印' }).click()
  await expect(page.locator('.wm__result')).toHaveCount(1)
  await shot(page, 'watermark-result')
  const { name, bytes } = await downloaded(page, () => page.getByRole('button', { name: '保存' }).click())
  expect(name).toBe('wall-watermark.jpg')
  const px = await pixelsOf(page, bytes, 'image/jpeg')
  expect([px.width, px.height]).toEqual([1200, 800])

  const reply = await request.post('/functions/Ocr/textOcr', { multipart: { img: { name: 'wall.jpg', mimeType: 'image/jpeg', buffer: bytes } }, timeout: 100_000 })
  const body = await reply.json()
  expect(body.code).toBe(0)
  expect(String(body.data).replace(/\s+/g, '')).toContain('版权所有PELORA')
})

test('picture information from the camera data the test wrote', async ({ page }) => {
  await open(page, 'GetImageData/GetImageData')
  const jpeg = withExif(await drawn(page, 'plain', 640, 480), {
    make: 'Canon',
    model: 'EOS R6',
    dateTimeOriginal: '2024:02:29 08:15:30',
    latitude: -33.856784,
    longitude: 151.215297,
    city: '悉尼',
    country: '澳大利亚',
  })
  await chooseFiles(page, () => page.getByRole('button', { name: '选择图片' }).click(), [{ name: 'trip.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(jpeg) }])
  await expect(page.getByText('-图片信息-')).toBeVisible()
  for (const text of ['名称: trip.jpg', '制造商: Canon', '型号: EOS R6', 'X: 151.215297', 'Y: -33.856784', '澳大利亚 悉尼', '宽 x 高: 640 x 480', '拍摄时间: 2024-02-29 08:15:30'])
    await expect(page.getByText(text, { exact: true })).toBeVisible()
  await shot(page, 'GetImageData-result')
})

test('the banner runs along the long side of an upright screen', async ({ page }) => {
  await open(page, 'barrage/barrage')
  await page.getByRole('button', { name: '开启' }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '请输入弹幕' })).toBeVisible()
  await page.getByPlaceholder('请输入弹幕').fill('欢迎光临 & #1 🎉')
  await page.getByRole('button', { name: '开启' }).click()
  const text = page.locator('.show__text')
  await expect(text).toHaveText('欢迎光临 & #1 🎉')
  await page.waitForTimeout(300) // the text's font settles
  const first = (await text.boundingBox())!
  await page.waitForTimeout(600)
  const later = (await text.boundingBox())!
  // Turned by 90°: the text is taller than wide and moves down the screen, not across.
  expect(first.height).toBeGreaterThan(first.width)
  expect(Math.abs(later.y - first.y)).toBeGreaterThan(50)
  expect(Math.abs(later.x - first.x)).toBeLessThan(2)
  await shot(page, 'barrage-show')
  await page.locator('.show').click()
  await page.getByRole('button', { name: '关闭' }).click()
  await expect(page.getByPlaceholder('请输入弹幕')).toBeVisible()
})

test('a long standing banner shrinks to fit the screen, and the wake-lock notice keeps clear of it', async ({ page }) => {
  // A browser without the Wake Lock API: the display says it cannot keep the screen on.
  await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'wakeLock', { get: () => undefined }))
  await open(page, 'barrage/barrage')
  await page.getByPlaceholder('请输入弹幕').fill('欢迎来到二〇二七年新年音乐会现场，请保持安静，谢谢合作！')
  await page.getByRole('switch', { name: '禁止滚动' }).click()
  await page.getByRole('button', { name: '开启' }).click()
  const text = page.locator('.show__text')
  const notice = page.locator('.show__notice')
  await expect(notice).toHaveText('当前设备不支持屏幕常亮')
  await page.waitForTimeout(300) // the font settles and the text is fitted again
  const box = (await text.boundingBox())!
  const screen = page.viewportSize()!
  // Turned by 90°: the text runs down the screen and stays inside it.
  expect(box.height).toBeGreaterThan(box.width)
  expect(box.y).toBeGreaterThanOrEqual(0)
  expect(box.y + box.height).toBeLessThanOrEqual(screen.height)
  expect(Number.parseFloat(await text.evaluate((el) => getComputedStyle(el).fontSize))).toBeLessThan(60)
  const note = (await notice.boundingBox())!
  const apart = note.x + note.width <= box.x || box.x + box.width <= note.x
  expect(apart).toBe(true)
  await shot(page, 'barrage-still-fitted', 0)
  await expect(notice).toBeHidden({ timeout: 5000 })
})

/** One second of a quiet tone as MP3. */
function mp3(): Buffer {
  const rate = 22050
  const samples = new Int16Array(rate)
  for (let i = 0; i < samples.length; i++) samples[i] = Math.round(Math.sin((i / rate) * 2 * Math.PI * 440) * 3000)
  const encoder = new Mp3Encoder(1, rate, 64)
  const parts = [encoder.encodeBuffer(samples), encoder.flush()]
  return Buffer.concat(parts.map((p) => Buffer.from(p.buffer, p.byteOffset, p.byteLength)))
}

test('an imported track plays and a broken one shows its message', async ({ page }) => {
  const sound = mp3()
  await page.route('https://music.test/**', (route) =>
    route.request().url().endsWith('/ok.mp3')
      ? route.fulfill({ status: 200, contentType: 'audio/mpeg', body: sound })
      : route.fulfill({ status: 404, contentType: 'text/plain', body: 'gone' }),
  )
  await open(page, 'musicPlay/import')
  await page.getByPlaceholder('仅支持网络路径MP3格式').fill('https://music.test/ok.mp3|好歌|某人\nnot a line\nhttps://music.test/broken.mp3|坏歌')
  await page.getByRole('button', { name: '开始导入' }).click()
  await expect(page.getByText('已导入 2 首')).toBeVisible()
  await expect(page.locator('.music__con textarea')).toHaveValue('1. 好歌 - 某人\n2. 坏歌 - 未知歌手\n第 2 行格式不正确：not a line')
  await page.getByRole('button', { name: '播放' }).click()
  await expect(page.getByText('正在播放：好歌 - 某人')).toBeVisible()
  await shot(page, 'music-playing')
  await page.getByRole('button', { name: '下一首' }).click()
  await expect(page.locator('.music__failure')).toHaveText('无法播放《坏歌》')
  await expect(page.getByRole('button', { name: '播放' })).toBeVisible()
  // Kept for the next start.
  await page.reload()
  await expect(page.locator('.music__con textarea')).toHaveValue('1. 好歌 - 某人\n2. 坏歌 - 未知歌手')
})

test('the photo box keeps its photo and its password across a reload', async ({ page }) => {
  await open(page, 'photoBox/start')
  await expect(page.getByText('没有任何照片,快去导入吧')).toBeVisible()
  const photo = await drawn(page, 'photo', 400, 300)
  await chooseFiles(page, () => page.getByRole('button', { name: '导入' }).click(), [{ name: 'secret.jpg', mimeType: 'image/jpeg', buffer: photo }])
  await expect(page.locator('.box__photo')).toHaveCount(1)

  await page.getByRole('button', { name: '修改密码' }).click()
  const dialog = page.locator('.pl-prompt')
  await dialog.locator('input').fill('open-sesame')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.van-dialog__header').filter({ hasText: '请再次输入新密码' }).last()).toBeVisible()
  await page.locator('.pl-prompt').last().locator('input').fill('open-sesame')
  await page.locator('.pl-prompt').last().getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('密码已修改')).toBeVisible()
  expect(await page.evaluate(() => JSON.stringify(Object.entries(localStorage)))).not.toContain('open-sesame')

  await page.reload()
  await expect(page.locator('.van-dialog__header').filter({ hasText: '请输入密码' }).last()).toBeVisible()
  await page.locator('.pl-prompt').last().locator('input').fill('wrong-pass')
  await page.locator('.pl-prompt').last().getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('密码错误')).toBeVisible()
  await expect(page.locator('.van-dialog__header').filter({ hasText: '请输入密码' }).last()).toBeVisible()
  await page.locator('.pl-prompt').last().locator('input').fill('open-sesame')
  await page.locator('.pl-prompt').last().getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.box__photo')).toHaveCount(1)
  await expect(page.locator('.box__photo')).toHaveJSProperty('complete', true)
  await shot(page, 'photoBox-kept')
})
