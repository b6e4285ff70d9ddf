/*
 * Drives the QR code maker and the link shortener through the page and judges each by its end
 * product instead of by what the page says about it. The QR test sets three colours through the
 * shared picker helper, then decodes the shown picture from its own pixels. The shortener test
 * starts from clipboard text, follows paste, lifetime and copy, and opens the copied link in a
 * second tab. Each step relies on the page state left by the step before, so the order matters.
 */
import { readFileSync } from 'node:fs'
import { expect, test, type Page } from '@playwright/test'
import jsQR from 'jsqr'
import { shot } from './support/shots'

/** Picks a colour in the open colour picker by its R/G/B boxes. */
async function pickColour(page: Page, [r, g, b]: [number, number, number]) {
  const sheet = page.locator('.color-picker')
  await expect(sheet).toBeVisible()
  // The picker opens at red whichever colour is being edited.
  await expect(sheet.getByLabel('R', { exact: true })).toHaveValue('255')
  await expect(sheet.getByLabel('G', { exact: true })).toHaveValue('0')
  // The boxes are filled only after the checks above have seen the opening values, so the typed
  // numbers are not overwritten by the picker setting itself up.
  await sheet.getByLabel('R', { exact: true }).fill(String(r))
  await sheet.getByLabel('G', { exact: true }).fill(String(g))
  await sheet.getByLabel('B', { exact: true }).fill(String(b))
  await sheet.getByRole('button', { name: '确定' }).click()
  // The same locator serves each colour in turn, so the sheet has to be gone before the next one
  // is opened.
  await expect(sheet).toBeHidden()
}

test('makes a coloured QR code from 更多工具 and the picture it shows reads back the text', async ({ page }) => {
  const text = 'https://example.com/pelora?来自=二维码'
  await page.goto('/')
  await page.getByText('二维码制作', { exact: true }).click()
  await page.getByPlaceholder('请输入文本内容 支持网址 文本等 网址必须添加http前缀').fill(text)

  await page.getByRole('button', { name: '背景颜色' }).click()
  await pickColour(page, [255, 248, 220])
  await page.getByRole('button', { name: '前景颜色' }).click()
  await pickColour(page, [20, 40, 120])
  await page.getByRole('button', { name: '四角色' }).click()
  await shot(page, 'qrcode-picker', 500)
  await pickColour(page, [200, 0, 0])
  // The size is the side of one module in pixels. The corner sample further down depends on this
  // 6.
  await page.locator('.qrcode__size input').fill('6')

  await page.getByRole('button', { name: '制作' }).click()
  const picture = page.locator('.qrcode__picture')
  await expect(picture).toHaveAttribute('src', /\/upload\/qrcode\/[0-9a-f]{32}\.png$/)
  // The address is set before the image has loaded, so the load is awaited separately. A broken
  // image also counts as complete; decode() below rejects in that case.
  await expect(picture).toHaveJSProperty('complete', true)
  await shot(page, 'qrcode-result', 500)

  // Read the pixels of the picture the page shows, at its own size.
  const pixels = await picture.evaluate(async (img: HTMLImageElement) => {
    await img.decode()
    const canvas = document.createElement('canvas')
    // The natural size ignores any scaling by the page's styles, so pixel offsets count real
    // picture pixels.
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    const context = canvas.getContext('2d')!
    context.drawImage(img, 0, 0)
    const data = context.getImageData(0, 0, canvas.width, canvas.height)
    // With 6 pixels per module and a blank margin of 4 modules, the first corner pattern starts at
    // 6 * 4 = 24, so pixel (24, 24) carries the corner colour.
    return { width: data.width, height: data.height, rgba: Array.from(data.data), corner: Array.from(context.getImageData(6 * 4, 6 * 4, 1, 1).data) }
  })
  expect(pixels.corner.slice(0, 3)).toEqual([200, 0, 0])
  // The first pixel of the picture lies in the margin and shows the background. The slice drops
  // the alpha value.
  expect(pixels.rgba.slice(0, 3)).toEqual([255, 248, 220])
  const read = jsQR(Uint8ClampedArray.from(pixels.rgba), pixels.width, pixels.height)
  // jsQR gives null when it finds no code, so the optional access turns that into a failed
  // comparison. The Chinese part of the text also proves that the encoding survives.
  expect(read?.data).toBe(text)

  // Saving in a browser downloads the picture.
  const download = page.waitForEvent('download')
  // The download listener is set up before this click; otherwise a quick download could pass
  // unnoticed.
  await page.getByRole('button', { name: '保存' }).click()
  const file = await (await download).path()
  // A PNG file starts with a non-ASCII byte followed by the letters PNG, hence bytes 1 to 3.
  expect(readFileSync(file).subarray(1, 4).toString()).toBe('PNG')
  await expect(page.getByText('已下载到本机', { exact: true })).toBeVisible()
})

test('shortens a pasted address, copies the short link and the short link lands on the address', async ({ page, context, baseURL }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const target = `${baseURL}/healthz?from=短链&n=1#top`
  await page.goto('/')
  await page.evaluate((text) => navigator.clipboard.writeText('分享一个链接 ' + text), target)

  await page.getByText('短网址', { exact: true }).click()
  const offer = page.locator('.van-dialog', { hasText: '检测到链接!是否粘贴?' })
  await expect(offer).toBeVisible()
  await offer.getByRole('button', { name: '确定' }).click()
  const box = page.getByPlaceholder('请输入或粘贴以http开头的网址')
  // The box keeps the whole pasted text, words included. The landing check at the end shows that
  // the address was still picked out of it.
  await expect(box).toHaveValue('分享一个链接 ' + target)

  await expect(page.locator('.van-field', { hasText: '短链类型' }).locator('input')).toHaveValue('永久有效')
  await page.locator('.van-field', { hasText: '短链类型' }).click()
  await shot(page, 'shortUrl-picker', 500)
  await page.locator('.van-picker-column__item', { hasText: '7天有效' }).click()
  await page.waitForTimeout(400) // the picker column settles on the tapped item
  await page.locator('.van-picker__confirm').click()
  await expect(page.locator('.van-field', { hasText: '短链类型' }).locator('input')).toHaveValue('7天有效')

  await page.getByRole('button', { name: '生成短链' }).click()
  const link = page.locator('.short-url__link')
  await expect(link).toHaveText(new RegExp(`^${baseURL}/s/[A-Za-z0-9]{7}$`))
  await shot(page, 'shortUrl-result', 500)
  await page.getByRole('button', { name: '复制' }).click()
  const copied = await page.evaluate(() => navigator.clipboard.readText())
  expect(copied).toBe(await link.textContent())

  const landing = await context.newPage()
  const response = await landing.goto(copied)
  // The browser reports its address percent-encoded, so the target goes through URL first: 短链
  // becomes %E7%9F%AD%E9%93%BE. The query and the #top fragment must both survive the redirect.
  expect(landing.url()).toBe(new URL(target).href)
  // goto resolves with the response of the last redirect, so this 200 belongs to the target and
  // not to the short link.
  expect(response?.status()).toBe(200)
  await landing.close()
})
