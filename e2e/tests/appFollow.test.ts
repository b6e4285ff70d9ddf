// Pages follow the app, not only the page stack: shown again when the document
// returns, and closed for good when the browser's own back leaves them.
import { expect, test, type Page } from '@playwright/test'
import { shot } from './support/shots'

/**
 * The document goes to the back and returns. Headless chromium keeps every tab
 * visible, so the browser's signal is given by hand: the state the page reads
 * and the event it listens to.
 */
async function hideAndShowDocument(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible'] as const) {
    await page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s })
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' })
      document.dispatchEvent(new Event('visibilitychange'))
    }, state)
    await page.waitForTimeout(100)
  }
}

for (const [tool, question] of [
  ['短网址', '检测到链接!是否粘贴?'],
  ['视频去水印', '检测到链接!是否粘贴并预览?'],
] as const) {
  test(`${tool} offers the clipboard's link again after the app was in the back`, async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await page.goto('/')
    await page.evaluate(() => navigator.clipboard.writeText('看看这个 https://example.com/a 很好'))
    await page.getByText(tool, { exact: true }).click()
    const offer = page.locator('.van-dialog', { hasText: question })
    await expect(offer).toBeVisible()
    await offer.getByRole('button', { name: '取消' }).click()
    await expect(offer).toBeHidden()

    await hideAndShowDocument(page)
    await expect(offer).toBeVisible()
    await shot(page, `${tool}-offer-again`)
    await offer.getByRole('button', { name: '取消' }).click()
    await expect(offer).toBeHidden()
  })
}

/** Counts the browser vibrator's calls. */
async function countVibrations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const calls: number[] = []
    Object.assign(window, { __vibrations: calls })
    Object.defineProperty(navigator, 'vibrate', {
      configurable: true,
      value: (ms: number) => {
        calls.push(ms)
        return true
      },
    })
  })
}

const vibrations = (page: Page) => page.evaluate(() => (window as unknown as { __vibrations: number[] }).__vibrations.length)

for (const [how, name, open] of [
  ['opened by its address', 'address', async (page: Page) => page.goto('/#/pages/functions/vibrate/vibrate')],
  [
    'opened by typing its address over another page',
    'typed',
    async (page: Page) => {
      await page.goto('/')
      await page.getByText('大小写转换', { exact: true }).click()
      await expect(page.getByPlaceholder('请输入小写数字')).toBeVisible()
      await page.evaluate(() => (location.hash = '#/pages/functions/vibrate/vibrate'))
    },
  ],
] as const) {
  test(`the vibrator ${how} is silent and gone after the browser's back`, async ({ page }) => {
    await countVibrations(page)
    await open(page)
    const bar = page.locator('[data-mode="1"]')
    await bar.getByRole('button', { name: '开启' }).click()
    await expect(bar.getByRole('button')).toHaveText('关闭')
    await expect.poll(() => vibrations(page)).toBeGreaterThan(2)

    await page.goBack()
    await expect(page.locator('section.fw-page[data-route="pages/functions/vibrate/vibrate"]')).toHaveCount(0)
    const atBack = await vibrations(page)
    await page.waitForTimeout(1500)
    expect(await vibrations(page)).toBe(atBack)
    await shot(page, `vibrate-after-back-${name}`)
  })
}
