/*
 * Walks the creation pages as a phone user would: uploading, typing, opening overlays, scrolling,
 * dragging and waiting for a carousel. Each test opens its own routes and needs nothing from the
 * others. Uploads share one helper, which returns the image host's reply so that a test can
 * compare the stored address with what the cell shows. All tests but the carousel's start
 * collecting page errors before the first navigation and expect none at the end.
 */
import { expect, test, type Page } from '@playwright/test'
import { watchErrors } from './support/errors'
import { drawnPng } from './support/pictures'

/** Picks `png` in the uploader's chooser and gives the image host's reply. */
async function uploadThroughCell(page: Page, png: Buffer, name: string) {
  // Both waits are set up before the click, and awaited later: a chooser or response that came
  // before its wait began would be missed.
  const chooser = page.waitForEvent('filechooser')
  const stored = page.waitForResponse((r) => r.url().endsWith('/api/upload'))
  await page.locator('.van-uploader__upload').click()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: png })
  const reply = await stored
  return (await reply.json()) as { code: number; msg: string; data: { url: string } }
}

const cells = (page: Page) => page.locator('.van-uploader__preview')

test('the creation form: full uploader, 清空上传, a picture stored by the image host and fetched back, 300 characters, 创 作 生 成', async ({ page }) => {
  const errors = watchErrors(page)
  await page.goto('/#/pageA/create/create')
  await expect(page.getByText('上传参考图')).toBeVisible()
  // The form opens with its one place taken, which is why the upload tile is hidden; clearing the
  // cell brings the tile back, and the upload below hides it again.
  await expect(cells(page)).toHaveCount(1)
  await expect(page.locator('.van-uploader__upload')).toBeHidden()

  await page.getByText('清空上传').click()
  await expect(cells(page)).toHaveCount(0)
  await expect(page.locator('.van-uploader__upload')).toBeVisible()

  const png = await drawnPng(page, { width: 64, height: 48, ground: '#3b82f6' })
  const reply = await uploadThroughCell(page, png, 'reference.png')
  expect(reply.code).toBe(0)
  expect(reply.data.url).toMatch(/\/upload\/imagehost\/[0-9a-f]{32}\.png$/)
  // The cell shows the stored picture, and the host gives back the same bytes.
  await expect(cells(page).locator('img')).toHaveAttribute('src', reply.data.url)
  await expect(page.getByText('上传中')).toHaveCount(0)
  const fetched = await page.request.get(reply.data.url)
  expect(fetched.headers()['content-type']).toBe('image/png')
  // Equal bytes mean the host stored the picture as sent, without encoding it again.
  expect(Buffer.from(await fetched.body()).equals(png)).toBe(true)
  await expect(page.locator('.van-uploader__upload')).toBeHidden()

  const box = page.getByPlaceholder('输入你的脑洞创意')
  await box.click()
  // Typed key by key, since the limit applies to typing: ten characters past 300 leave the value
  // at 300.
  await page.keyboard.type('灵'.repeat(310))
  await expect(box).toHaveValue('灵'.repeat(300))

  await page.getByText('赛博朋克').click()
  await expect(page.getByRole('button', { name: '赛博朋克' })).toHaveAttribute('aria-pressed', 'true')

  await page.getByRole('button', { name: '创 作 生 成' }).click()
  await expect(page).toHaveURL(/#\/pageB\/result\/result$/)
  await expect(page.getByText('重新创作')).toBeVisible()
  expect(errors).toEqual([])
})

test('details, photo, atlas and the creation detail open and close their info overlay', async ({ page }) => {
  const errors = watchErrors(page)
  for (const [route, nickname, sign] of [
    ['pageA/details/details', '晚风里的Lumo', '水瓶座'],
    ['pageA/photo/photo', 'Quillo', '天使座'],
    ['pageA/atlas/atlas', 'Quillo', '天使座'],
    ['pageB/result/result2', 'Quillo', '天使座'],
  ]) {
    // From the second round on only the hash differs, so the app changes route inside the same
    // document and the error collector keeps watching it.
    await page.goto(`/#/${route}`)
    const overlay = page.getByRole('dialog', { name: '作品信息' })
    await expect(page.getByRole('button', { name: '作者主页' })).toBeVisible()
    // Checked after the author button is visible; on a page not yet drawn, a hidden overlay would
    // prove nothing.
    await expect(overlay).toBeHidden()
    await page.getByRole('button', { name: '作品信息' }).click()
    await expect(overlay).toBeVisible()
    await expect(overlay.getByText(nickname, { exact: true })).toBeVisible()
    await expect(overlay.getByText(sign, { exact: true })).toBeVisible()
    await expect(overlay.getByText('2022-12-30 16:23')).toBeVisible()
    await overlay.getByRole('button', { name: '关闭' }).click()
    await expect(overlay).toBeHidden()
  }
  expect(errors).toEqual([])
})

test('the AI square shows nine cards and the monster in its corner, which opens the form', async ({ page }) => {
  const errors = watchErrors(page)
  await page.goto('/#/pageB/activity/activity')
  await expect(page.locator('.template-activity__card')).toHaveCount(9)
  const monster = page.getByRole('button', { name: 'Ai创作' })
  await expect(monster).toBeVisible()
  const box = (await monster.boundingBox())!
  // Over the bottom-right corner, partly beyond it.
  expect(box.x + box.width).toBeGreaterThan(390)
  expect(box.y + box.height).toBeGreaterThan(844)
  // The viewport is 390 by 844. Right and bottom edges lie beyond it, left and top edges inside,
  // so a part stays in view: a button 90 wide at x 330 ends at 420 and passes both.
  expect(box.x).toBeLessThan(390)
  expect(box.y).toBeLessThan(844)
  // It stays there while the grid scrolls.
  await page.mouse.wheel(0, 600)
  await page.waitForTimeout(200)
  // With 0 digits, toBeCloseTo allows a difference below half a pixel.
  expect((await monster.boundingBox())!.y).toBeCloseTo(box.y, 0)

  // Counted from zero, this is the ninth and last card.
  await page.locator('.template-activity__card').nth(8).click()
  await expect(page).toHaveURL(/#\/pageB\/result\/result2$/)
  await page.goBack()
  await monster.click()
  await expect(page).toHaveURL(/#\/pageA\/create\/create$/)
  expect(errors).toEqual([])
})

test('the daily-sign editor stores a third picture; the article and the loading screen open', async ({ page }) => {
  const errors = watchErrors(page)
  await page.goto('/#/pageB/edit/edit')
  await expect(cells(page)).toHaveCount(2)
  const reply = await uploadThroughCell(page, await drawnPng(page, { width: 64, height: 48, ground: '#f97316' }), 'third.png')
  expect(reply.code).toBe(0)
  await expect(cells(page)).toHaveCount(3)
  // Two pictures are there from the start, so the uploaded one takes index 2.
  await expect(cells(page).nth(2).locator('img')).toHaveAttribute('src', reply.data.url)
  await page.getByRole('button', { name: '发 布 日 签' }).click()
  await expect(page.getByText('图片已全部上传')).toBeVisible()

  await page.goto('/#/pageB/article/article')
  // The article is drawn inside an iframe, whose content page locators do not reach.
  await expect(page.frameLocator('iframe[title="关注我们"]').getByRole('heading', { name: '关注我们' })).toBeVisible()

  await page.goto('/#/pageB/loading/loading')
  await expect(page.getByRole('status', { name: '加载中' })).toBeVisible()
  await expect(page.locator('.template-loading__hex')).toHaveCount(7)
  // The pattern slides, except for a user who asks for reduced motion.
  const sliding = () => page.locator('.template-loading__tiles').evaluate((el) => getComputedStyle(el).animationName)
  expect(await sliding()).not.toBe('none')
  // Applies to the open page without a reload, so the same element is read under both settings.
  await page.emulateMedia({ reducedMotion: 'reduce' })
  expect(await sliding()).toBe('none')
  expect(errors).toEqual([])
})

test('the details carousel moves every 12 seconds, behind the overlay too, and wraps from the fourth wallpaper to the first', async ({ page }) => {
  // The clock has to be replaced before the page loads, or the carousel's timer would run on real
  // time.
  await page.clock.install()
  await page.goto('/#/pageA/details/details')
  const dots = page.locator('.template-details__dot')
  await expect(dots).toHaveCount(4)
  const front = () => dots.evaluateAll((all) => all.findIndex((d) => d.classList.contains('template-details__dot--on')))
  expect(await front()).toBe(0)
  // At 11 s nothing has moved; 1.6 s more makes 12.6 s, past the first change at 12. With the
  // overlay open the clock reaches 24.6 s and the third picture, and the two last rounds reach
  // 48.6 s: the fourth, then the first again.
  await page.clock.runFor(11_000)
  expect(await front()).toBe(0)
  await page.clock.runFor(1_600)
  expect(await front()).toBe(1)
  await page.getByRole('button', { name: '作品信息' }).click()
  await page.clock.runFor(12_000)
  expect(await front()).toBe(2)
  await page.getByRole('dialog', { name: '作品信息' }).getByRole('button', { name: '关闭' }).click()
  for (let i = 0; i < 2; i++) await page.clock.runFor(12_000)
  expect(await front()).toBe(0)
})

test('the editor reorders its pictures by dragging with a finger', async ({ page }) => {
  const errors = watchErrors(page)
  await page.goto('/#/pageB/edit/edit')
  const sources = () => cells(page).locator('.van-uploader__preview-image img').evaluateAll((all) => all.map((img) => img.getAttribute('src')))
  await expect(cells(page)).toHaveCount(2)
  const before = await sources()
  // A finger holds the first picture a moment, then slides it over the second.
  const from = (await cells(page).nth(0).boundingBox())!
  const to = (await cells(page).nth(1).boundingBox())!
  // The drag goes through the browser's own input channel, because Playwright's touchscreen offers
  // a tap but no slide.
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  const [x0, y0] = [from.x + from.width / 2, from.y + from.height / 2]
  // Three quarters across the second cell, so the finger ends well past its middle.
  const [x1, y1] = [to.x + to.width * 0.75, to.y + to.height / 2]
  await touch('touchStart', x0, y0)
  // The finger rests before it moves, so that the gesture counts as a drag and not as a scroll or
  // a tap.
  await page.waitForTimeout(350)
  // Ten steps, each a tenth of the way: over 100 pixels the finger moves 10 at a time, giving the
  // page a series of moves to follow instead of one jump.
  for (let i = 1; i <= 10; i++) {
    await touch('touchMove', x0 + ((x1 - x0) * i) / 10, y0 + ((y1 - y0) * i) / 10)
    await page.waitForTimeout(30)
  }
  await touch('touchEnd', x1, y1)
  // Polled, as the new order may be drawn only after the finger lifts. Comparing the sources shows
  // that the pictures changed places and none was lost.
  await expect.poll(sources).toEqual([before[1], before[0]])
  expect(errors).toEqual([])
})
