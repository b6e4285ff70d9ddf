// The scanner with a camera: chromium's fake camera plays a frame this file
// draws (a QR code with Chinese text and a link), and the page reads it live.
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, test } from '@playwright/test'
import { launchOptions } from '../../server/src/browser/chromium.mjs'
import { writeQrFrame } from './support/codeFrames'
import { shot } from './support/shots'

const TEXT = 'https://example.com/扫码?from=摄像头&n=42'
const frame = join(mkdtempSync(join(tmpdir(), 'pelora-camera-')), 'qr.y4m')
writeQrFrame(frame, TEXT)
const browser = await launchOptions()

test.use({
  launchOptions: {
    ...browser,
    args: [...(browser.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${frame}`],
  },
  permissions: ['camera'],
})

test('扫一扫 reads a QR code from the camera picture and offers the link only after showing it', async ({ page }) => {
  await page.goto('/')
  await page.getByText('扫一扫', { exact: true }).click()
  await expect(page.locator('.scan__hint')).toHaveText('将二维码或条形码放入框内，即可自动扫描')
  await shot(page, 'scan-camera-live', 200)
  await expect(page.locator('[data-text]')).toHaveText(TEXT, { timeout: 15_000 })
  await expect(page.getByText('二维码', { exact: true })).toBeVisible()
  // The camera is let go once a code is read.
  await expect.poll(() => page.evaluate(() => (document.querySelector('video')?.srcObject as MediaStream | null)?.getVideoTracks().every((t) => t.readyState === 'ended') ?? true)).toBe(true)
  await shot(page, 'scan-camera-result')

  await page.getByRole('button', { name: '打开链接' }).click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText(TEXT)
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(page.locator('[data-text]')).toHaveText(TEXT)

  // Scanning again opens the camera again and reads the same code.
  await page.getByRole('button', { name: '继续扫描' }).click()
  await expect(page.locator('[data-text]')).toHaveText(TEXT, { timeout: 15_000 })
})
