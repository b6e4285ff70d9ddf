/*
 * Drives the speech and picture tools through a real page, from the home entry to the finished
 * file. Each journey fills in the form, catches the server's JSON reply while the button is
 * pressed, and compares what the page then offers with that reply or with the expected file path.
 * The picture journey also uses a touch helper to turn the carousel, and makes its own photo in
 * the browser, so no image fixture is needed.
 */
import { expect, test, type Page } from '@playwright/test'
import { shot } from './support/shots'

/** A finger drawn across the carousel from x1 to x2, as the touch screen reports it. */
async function swipe(page: Page, x1: number, x2: number) {
  const box = (await page.locator('.tower').boundingBox())!
  const y = box.y + box.height / 2
  // Playwright's mouse calls would not produce touch events, so they are sent through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x1, y }] })
  for (let i = 1; i <= 5; i++) {
    // Five equal steps give the carousel a drag rather than a jump: from 120 to 300 the finger
    // passes 156, 192, 228, 264 and 300.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x1 + ((x2 - x1) * i) / 5, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test('synthesises a Chinese sentence, plays it to its end and copies the download link', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await page.goto('/')
  await page.getByText('文字转语音', { exact: true }).click()
  const start = page.getByRole('button', { name: '开始合成' })
  await expect(start).toBeDisabled()
  await page.getByPlaceholder('规范使用标点符号,配音更准确,请注意英文场景无法合成中文').fill('你好，欢迎使用文字转语音。')
  // The sentence has 13 characters, its two full-width punctuation marks included.
  await expect(page.getByText('13/300')).toBeVisible()

  // The wait is set up before the click and awaited after it; the other way round, a quick answer
  // could arrive unseen.
  const answered = page.waitForResponse((r) => r.url().endsWith('/functions/tts/v1/textSpeech'))
  await start.click()
  const reply = (await (await answered).json()) as { code: number; data: string }
  expect(reply.code).toBe(0)
  expect(reply.data).toMatch(/\/upload\/tts\/[0-9a-f]{32}\.mp3$/)

  const listen = page.getByRole('button', { name: '试听' })
  await expect(listen).toBeVisible()
  await shot(page, 'tts-ready', 500)
  await listen.click()
  // The spinner turns while the sentence plays and stops at its end.
  await expect(listen).toHaveClass(/van-button--loading/)
  await shot(page, 'tts-playing', 500)
  // A new assertion with 15 seconds, because the spinner lasts as long as the audio does.
  await expect(listen).not.toHaveClass(/van-button--loading/, { timeout: 15_000 })

  await page.getByRole('button', { name: '复制下载链接' }).click()
  await expect(page.getByText('已复制')).toBeVisible()
  const copied = await page.evaluate(() => navigator.clipboard.readText())
  // The clipboard must hold exactly the address the server returned, which is then fetched to show
  // that it serves audio.
  expect(copied).toBe(reply.data)
  const file = await page.request.get(copied)
  expect(file.headers()['content-type']).toContain('audio/mpeg')
})

test('swipes to zbtx, writes 主播 on a chosen photo and shows the finished picture', async ({ page }) => {
  await page.goto('/')
  await page.getByText('头像制作', { exact: true }).click()
  await expect(page.locator('.tower__item--front')).toHaveAttribute('data-tag', 'zytx')
  await swipe(page, 120, 300)
  await expect(page.locator('.tower__item--front')).toHaveAttribute('data-tag', 'zbtx')
  await page.getByPlaceholder('两个字 如主播 法王').fill('主播')
  const make = page.getByRole('button', { name: '开始制作' })
  // Text alone is not enough: the button stays disabled until a photo is chosen too.
  await expect(make).toBeDisabled()

  // A portrait-like photo drawn by the browser: sky, a face, a shirt.
  const photo = await page.evaluate(() => {
    const canvas = document.createElement('canvas')
    canvas.width = 1200
    canvas.height = 1600
    const g = canvas.getContext('2d')!
    g.fillStyle = '#7fb8e8'
    g.fillRect(0, 0, 1200, 1600)
    g.fillStyle = '#2f5fb3'
    g.fillRect(250, 1150, 700, 450)
    g.fillStyle = '#f1c5a3'
    g.beginPath()
    g.ellipse(600, 750, 260, 330, 0, 0, Math.PI * 2)
    g.fill()
    // Drops the "data:image/jpeg;base64," prefix, leaving the base64 that Buffer.from decodes
    // below.
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]
  })
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.picture-production__photo-row').click()
  await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(photo, 'base64') })
  await expect(page.locator('.picture-production__picked')).toBeVisible()
  // An image that has not loaded reports a width of 0, so this polls until the chosen photo is
  // decoded at its full 1200 pixels.
  await expect.poll(() => page.locator('.picture-production__picked').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1200)
  await shot(page, 'picture-chosen', 500)

  const answered = page.waitForResponse((r) => r.url().endsWith('/functions/PictureProduction/create'))
  await make.click()
  const reply = (await (await answered).json()) as { code: number; data: string }
  expect(reply.code).toBe(0)
  const preview = page.locator('.van-image-preview')
  await expect(preview).toBeVisible()
  const shown = preview.locator('img').first()
  await expect(shown).toHaveAttribute('src', /\/upload\/picture\/[0-9a-f]{32}\.jpg$/)
  await expect(preview.locator('.van-image-preview__index')).toHaveCount(0)
  // The 1200 by 1600 portrait comes back as an 800 by 800 square.
  await expect.poll(() => shown.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([800, 800])
  await shot(page, 'picture-preview', 500)
})
