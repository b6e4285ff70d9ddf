import { expect, test } from '@playwright/test'

test('全屏时钟 without a wake lock: the notice says so, and a tap on it still brings up 关闭', async ({ page }) => {
  // A browser that cannot keep the screen awake.
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'wakeLock', { configurable: true, get: () => undefined })
  })
  await page.goto('/')
  await page.getByText('全屏时钟', { exact: true }).click()
  await expect(page.getByRole('timer')).toHaveAttribute('aria-label', /^\d\d:\d\d:\d\d$/)
  const notice = page.getByText('当前设备不支持屏幕常亮，屏幕可能自动熄灭')
  await expect(notice).toBeVisible()
  // The tap lands on the notice in the middle of the screen.
  const box = (await notice.boundingBox())!
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
  await expect(notice).toBeVisible()
  await page.getByRole('button', { name: '关闭' }).click()
  await expect(page.getByText('进制转换', { exact: true })).toBeVisible()
  expect(await page.evaluate(() => document.fullscreenElement)).toBeNull()
})
