import { expect, test } from '@playwright/test'
import { chooseFiles, drawnPng } from './support/pictures'

// The journeys' server has no translation service configured, so the page must say so.
test('photo translation tells the user when no translation service is configured', async ({ page }) => {
  await page.goto('/#/pages/functions/PhotoTranslation/PhotoTranslation')
  await expect(page.getByText('源语言')).toBeVisible()
  await expect(page.getByText('目标语言')).toBeVisible()

  const picture = await drawnPng(page, { width: 600, height: 300, ground: '#ffffff', font: 'bold 56px sans-serif', lines: [{ text: 'Good morning', x: 100, y: 170 }] })
  await chooseFiles(page, () => page.getByRole('button', { name: '选择图片' }).click(), [{ name: 'photo.png', mimeType: 'image/png', buffer: picture }])

  const cropper = page.locator('[data-test="image-cropper"]')
  await expect(cropper.locator('.cropper-crop-box')).toBeVisible()
  const upload = page.waitForResponse((r) => r.url().endsWith('/functions/PhotoTranslation/imgTran'))
  await cropper.getByRole('button', { name: '确定' }).click()
  const reply = (await (await upload).json()) as { code: number; msg: string }
  expect(reply.code).not.toBe(0)

  await expect(page.locator('.van-toast').getByText('翻译服务未配置')).toBeVisible()
  // Nothing was filled in and the loading indicator is gone.
  await expect(page.getByText('翻译文本')).toHaveCount(0)
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await page.screenshot({ path: test.info().outputPath('photo-translation-not-configured.png') })
})
