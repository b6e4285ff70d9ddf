import { expect, test } from '@playwright/test'
import { shot } from './support/shots'

// The journeys' server has no translation service configured, so the page must say so as it opens.
test('photo translation says 翻译服务未配置 as it opens when no translation service is configured', async ({ page }) => {
  const asked = page.waitForResponse((r) => r.url().endsWith('/functions/providers'))
  await page.goto('/#/pages/functions/PhotoTranslation/PhotoTranslation')
  expect(((await (await asked).json()) as { data: Record<string, boolean> }).data.translate).toBe(false)
  await expect(page.locator('.empty-state').getByText('翻译服务未配置', { exact: true })).toBeVisible()
  // Nothing to pick or crop for nothing.
  await expect(page.getByRole('button', { name: '选择图片' })).toHaveCount(0)
  await expect(page.getByText('源语言')).toHaveCount(0)
  await shot(page, 'photo-translation-not-configured')
})
