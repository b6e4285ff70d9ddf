import { expect, test } from '@playwright/test'
import { chooseFiles, drawnPng } from './support/pictures'

test('choose a picture, crop it, recognise the text and copy it', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await page.goto('/#/pages/functions/ocr/ocr')
  await expect(page.getByText('识别结果')).toBeVisible()

  // A photo-like picture: a line of dark text on a light background, drawn by the browser.
  const picture = await drawnPng(page, { width: 900, height: 500, ground: '#f4f1ea', ink: '#1a1a1a', font: 'bold 64px sans-serif', lines: [{ text: 'Pelora 2026', x: 240, y: 270 }] })
  await chooseFiles(page, () => page.getByRole('button', { name: '选择图片' }).click(), [{ name: 'photo.png', mimeType: 'image/png', buffer: picture }])

  // The cropper covers the page with the picture and its frame.
  const cropper = page.locator('[data-test="image-cropper"]')
  await expect(cropper.locator('.cropper-crop-box')).toBeVisible()
  // The frame sits on the screen, inside the picture.
  const frame = await cropper.locator('.cropper-crop-box').boundingBox()
  expect(frame!.x).toBeGreaterThanOrEqual(0)
  expect(frame!.x + frame!.width).toBeLessThanOrEqual(390)
  // A turn by 90° shows on the picture; four bring it back upright for recognition.
  const rotate = cropper.getByRole('button', { name: '旋转' })
  await rotate.click()
  await expect(cropper.locator('.cropper-canvas img')).toHaveAttribute('style', /rotate\(90deg\)/)
  for (let i = 0; i < 3; i++) await rotate.click()

  const upload = page.waitForResponse((r) => r.url().endsWith('/functions/Ocr/textOcr'))
  await cropper.getByRole('button', { name: '确定' }).click()
  const reply = (await (await upload).json()) as { code: number; data: string }
  expect(reply.code).toBe(0)
  await expect(cropper).toHaveCount(0)

  const box = page.locator('textarea[name="textres"]')
  await expect(box).toHaveValue(/Pelora\s*2026/)
  await page.getByRole('button', { name: '复制' }).click()
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toMatch(/Pelora\s*2026/)
})
