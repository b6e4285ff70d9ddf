// What a new user does first on a phone, by touch: the chat room's emoji pages,
// voice recording, pictures and envelopes; recognising a photo without moving
// the crop frame; deleting a formula by long press; and the plain pages they
// open on the way (sign-up, the agreement's terms, a help page with no address).
import { expect, test, type CDPSession, type Page } from '@playwright/test'
import { fakeMicrophoneLaunch } from './support/launch'
import { chooseFiles, drawnPng } from './support/pictures'
import { signedIn } from './support/session'

test.use({ launchOptions: await fakeMicrophoneLaunch(), permissions: ['microphone'] })

/** A real finger through the browser's touch input: down, moved in steps, up. */
async function swipe(cdp: CDPSession, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let i = 1; i <= 8; i++) {
    const x = from.x + ((to.x - from.x) * i) / 8
    const y = from.y + ((to.y - from.y) * i) / 8
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
    await new Promise((r) => setTimeout(r, 16))
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** Page slides and dialog masks have finished moving. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => ![...document.querySelectorAll('.van-overlay')].some((o) => getComputedStyle(o).display !== 'none'))
  await page.waitForTimeout(400)
}

async function centre(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = (await page.locator(selector).first().boundingBox())!
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

test('the chat room by touch: emoji from page 2, a recording with a microphone, an own picture and an envelope', async ({ page, context }) => {
  test.setTimeout(60_000)
  const warnings: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'warning' || m.type() === 'error') warnings.push(m.text())
  })
  await signedIn(page, 'newcomer_chat', '新人')
  await page.goto('/#/pages/functions/chatRoom/chatRoom')
  const cdp = await context.newCDPSession(page)

  // The emoji panel pages by swipes, one page at a time, with its dots.
  await page.locator('[data-test="emoji"]').tap()
  const panel = page.locator('.chat__emoji')
  await expect(panel).toBeVisible()
  const dots = panel.locator('.van-swipe__indicator')
  await expect(dots).toHaveCount(5)
  await expect(dots.nth(0)).toHaveClass(/van-swipe__indicator--active/)
  await page.waitForTimeout(300) // the drawer slides up
  const strip = (await panel.boundingBox())!
  const y = strip.y + 60
  await swipe(cdp, { x: strip.x + strip.width * 0.8, y }, { x: strip.x + strip.width * 0.3, y })
  await expect(dots.nth(1)).toHaveClass(/van-swipe__indicator--active/)
  const second = panel.locator('.van-swipe-item').nth(1)
  const emoji = second.locator('img').first()
  await expect(emoji).toBeInViewport()
  await expect(emoji).toHaveAttribute('alt', '[饿]')
  await emoji.tap()
  await expect(page.locator('[data-test="text"]')).toHaveValue('[饿]')
  await page.screenshot({ path: test.info().outputPath('emoji-page-2.png') })
  await page.locator('[data-test="send"]').tap()
  // The code travels as text and is drawn as its picture.
  await expect(page.locator('.chat__user--own .chat__text img.chat-emoji[alt="[饿]"]')).toBeVisible()

  // An own picture: no bubble colour around or under it.
  await page.locator('[data-test="more"]').tap()
  const plain = await drawnPng(page, { width: 300, height: 200 })
  await chooseFiles(page, () => page.getByText('相册', { exact: true }).tap(), [{ name: 'p.png', mimeType: 'image/png', buffer: plain }])
  const bubble = page.locator('.chat__user--own .chat__img').last()
  await expect(bubble).toBeVisible()
  expect(await bubble.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0)')
  const [outer, inner] = [await bubble.boundingBox(), await bubble.locator('img').boundingBox()]
  expect(Math.abs(outer!.height - inner!.height)).toBeLessThan(1)

  // Holding the talk area records from the fake microphone under a microphone icon.
  await page.locator('[data-test="switch"]').tap()
  const talk = await centre(page, '[data-test="talk"]')
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [talk] })
  await expect(page.getByText('松开 结束')).toBeVisible()
  await expect(page.locator('[data-test="recording"] [data-test="mic"]')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('recording.png') })
  const uploaded = page.waitForResponse((r) => r.url().endsWith('/functions/upload/tempMp3'))
  await page.waitForTimeout(1200)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  expect(((await (await uploaded).json()) as { code: number }).code).toBe(0)
  await expect(page.locator('.chat__user--own [data-test="voice"]')).toBeVisible()
  expect(warnings.filter((w) => /deprecat/i.test(w))).toEqual([])

  // An envelope sent from the more panel, opened, and its details.
  await page.locator('[data-test="switch"]').tap()
  await page.locator('[data-test="more"]').tap()
  await page.locator('[data-test="hand"]').first().tap()
  await page.getByPlaceholder('输入红包个数').fill('3')
  await page.getByPlaceholder('输入金额').first().fill('5')
  await page.getByRole('button', { name: '发红包' }).tap()
  const envelope = page.locator('[data-test="envelope"]').last()
  await expect(envelope).toBeVisible()
  await envelope.tap()
  const card = page.locator('[data-test="window"]')
  await expect(card).toBeVisible()
  await card.getByText('查看领取详情').tap()
  const head = page.locator('.details__frame')
  await expect(head).toBeVisible()
  await page.waitForTimeout(300)
  // The sender's picture hangs over the head's lower edge, whole.
  const face = (await head.locator('img').boundingBox())!
  const headBox = (await head.boundingBox())!
  expect(face.y + face.height).toBeGreaterThan(headBox.y + headBox.height)
  expect(await head.locator('img').evaluate((img) => {
    const r = img.getBoundingClientRect()
    const at = document.elementFromPoint(r.x + r.width / 2, r.bottom - 2)
    return at === img
  })).toBe(true)
  await page.screenshot({ path: test.info().outputPath('envelope-details.png') })
  await page.goBack()
  await expect(envelope).toBeVisible()
  await expect(card).toHaveCount(0)
})

test('a three-line photo recognised without moving the crop frame keeps every character', async ({ page }) => {
  test.setTimeout(60_000)
  await page.goto('/#/pages/functions/ocr/ocr')
  // Each line starts and ends close to the picture's edges, where a frame inset by a tenth would cut.
  const lines = ['Mango 2718', 'Quartz 3141', 'Violet 1618']
  const picture = await drawnPng(page, { width: 620, height: 420, font: 'bold 80px sans-serif', lines: lines.map((text, i) => ({ text, x: 14, y: 70 + i * 135 })) })
  await chooseFiles(page, () => page.getByRole('button', { name: '选择图片' }).tap(), [{ name: 'lines.png', mimeType: 'image/png', buffer: picture }])

  const cropper = page.locator('[data-test="image-cropper"]')
  const frame = cropper.locator('.cropper-crop-box')
  await expect(frame).toBeVisible()
  // The first frame is the whole picture.
  const [box, canvas] = [await frame.boundingBox(), await cropper.locator('.cropper-canvas').boundingBox()]
  for (const k of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(box![k] - canvas![k])).toBeLessThan(1.5)
  // Every handle can be taken by a finger: a touch area of 24 px at least, and on the screen.
  for (const handle of await cropper.locator('.cropper-point').all()) {
    const h = (await handle.boundingBox())!
    expect(Math.min(h.width, h.height)).toBeGreaterThanOrEqual(23.9)
    expect(h.x).toBeGreaterThanOrEqual(0)
    expect(h.x + h.width).toBeLessThanOrEqual(390)
  }

  const upload = page.waitForResponse((r) => r.url().endsWith('/functions/Ocr/textOcr'))
  await cropper.getByRole('button', { name: '确定' }).tap()
  expect(((await (await upload).json()) as { code: number }).code).toBe(0)
  const text = await page.locator('textarea[name="textres"]').inputValue()
  // Every character of every line; the engine may read the gap between words or not.
  const read = text.split('\n').map((l) => l.replace(/\s+/g, ''))
  expect(read).toEqual(lines.map((l) => l.replace(/\s+/g, '')))
})

test('a stored formula held down offers 删除, which can be tapped after the finger lifts', async ({ page, context }) => {
  await page.goto('/#/pages/functions/divCalculate/divCalculate')
  await page.getByRole('button', { name: '新建' }).tap()
  await page.getByRole('button', { name: '添加', exact: true }).tap()
  await page.getByText('添加参数', { exact: true }).tap()
  const prompt = page.locator('.pl-prompt')
  await prompt.locator('input').fill('边长')
  await prompt.getByRole('button', { name: '确定' }).tap()
  // A long formula wraps beside the mark and the label, which keep their size.
  for (let i = 0; i < 6; i++) {
    await page.getByRole('button', { name: '添加', exact: true }).tap()
    await page.getByText('添加运算符', { exact: true }).tap()
    await page.getByRole('button', { name: '添加', exact: true }).tap()
    await page.getByText('添加参数', { exact: true }).tap()
    await prompt.locator('input').fill(`第${i + 2}个很长的参数`)
    await prompt.getByRole('button', { name: '确定' }).tap()
  }
  const label = page.locator('.editor__label')
  const mark = page.locator('.editor__mark')
  expect((await page.locator('.editor__formula').boundingBox())!.height).toBeGreaterThan(40)
  expect((await label.boundingBox())!.height).toBeLessThan(30)
  expect((await mark.boundingBox())!.height).toBe(14)
  expect((await mark.boundingBox())!.width).toBe(4)
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('long-formula.png') })
  await page.getByRole('button', { name: '保存', exact: true }).tap()
  await prompt.locator('input').fill('周长')
  await prompt.getByRole('button', { name: '确定' }).tap()
  await expect(page.getByText('保存成功')).toBeVisible()

  const cell = page.locator('.formulas__cell', { hasText: '周长' })
  await expect(cell).toBeVisible()
  // The name prompt's mask has faded out: the finger lands on the list.
  await settled(page)
  const cdp = await context.newCDPSession(page)
  const at = await centre(page, '.formulas__cell')
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] })
  await page.waitForTimeout(800)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  const sheet = page.locator('.van-action-sheet')
  await expect(sheet).toBeVisible()
  await page.waitForTimeout(500)
  // Still open after the lift, and the formula did not open underneath.
  await expect(sheet).toBeVisible()
  await expect(page.locator('.editor__formula')).toHaveCount(0)
  await sheet.getByText('删除', { exact: true }).tap()
  await page.locator('.van-dialog').getByRole('button', { name: '删除' }).tap()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(cell).toHaveCount(0)
})

test('the sign-up page names itself, the terms open at their own part, and a help page without an address says so', async ({ page }) => {
  await page.goto('/#/pages/login/login')
  await page.getByRole('tab', { name: '注册' }).tap()
  await expect(page.locator('.fw-navbar__title')).toHaveText('注册')
  await expect(page.getByRole('button', { name: '注册' })).toBeVisible()
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('sign-up.png') })

  await page.goto('about:blank')
  await page.goto('/#/pages/webview/webview?webUrl=' + encodeURIComponent('http://127.0.0.1/upload/md/user_agree2.html'))
  const doc = page.frameLocator('iframe')
  await expect(doc.locator('#terms h1')).toBeVisible()
  // Opened at the terms, not at the top of the privacy policy.
  await expect.poll(() => doc.locator('#terms').evaluate((el) => Math.abs(el.getBoundingClientRect().top))).toBeLessThan(5)
  // No table runs off the right edge.
  const overflow = await doc.locator('.table').evaluateAll((tables) => tables.map((t) => t.scrollWidth - t.clientWidth))
  expect(overflow.length).toBeGreaterThan(0)
  expect(Math.max(...overflow)).toBeLessThanOrEqual(0)
  await page.screenshot({ path: test.info().outputPath('terms.png') })
  await doc.locator('table').nth(2).evaluate((t) => t.scrollIntoView())
  await page.screenshot({ path: test.info().outputPath('terms-table.png') })
  // The account service's own page of the terms is the part the app build made of the same document.
  const served = await page.request.get('/upload/md/user_agree2.html')
  expect(served.headers()['content-type']).toBe('text/html; charset=utf-8')
  const terms = await served.text()
  expect(terms).toContain('<title>Pelora工具箱用户服务协议</title>')
  expect(terms).toContain('<article id="terms">')

  await page.goto('about:blank')
  await page.goto('/#/pages/functions/help/help')
  await expect(page.getByText('没有可显示的帮助页面')).toBeVisible()
  await expect(page.locator('.van-empty__image')).toHaveCount(0)
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('help-none.png') })
})
