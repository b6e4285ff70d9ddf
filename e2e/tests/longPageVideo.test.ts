import { readFileSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { expect, test, type Page } from '@playwright/test'

const SHOTS = process.env.E2E_SHOTS

async function shot(page: Page, name: string) {
  if (!SHOTS) return
  await page.waitForTimeout(500)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/** A site on loopback for the server to render and fetch from. */
async function standIn(routes: Record<string, { type: string; body: string | Buffer }>): Promise<{ origin: string; server: Server }> {
  const server = createServer((req, res) => {
    const route = routes[(req.url ?? '/').split('?')[0]]
    if (!route) {
      res.statusCode = 404
      return res.end()
    }
    res.setHeader('content-type', route.type)
    res.end(route.body)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server }
}

/** A finger held on the point for `ms`, as the touch screen reports it. */
async function longPress(page: Page, x: number, y: number, ms = 900) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  await page.waitForTimeout(ms)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

const bands = (colours: string[], height: number) =>
  `<!doctype html><html><head><meta charset="utf-8"><style>body{margin:0}div{height:${height}px}</style></head><body>` +
  colours.map((c, i) => `<div style="background:${c}">第${i + 1}段</div>`).join('') +
  '</body></html>'

test('captures a long page, previews it, keeps it on the page and saves it by its button or a long press', async ({ page }) => {
  const site = await standIn({ '/long': { type: 'text/html; charset=utf-8', body: bands(['#e53935', '#43a047', '#1e88e5'], 1200) } })
  try {
    await page.goto('/')
    await page.getByText('长网页截图', { exact: true }).click()
    const shoot = page.getByRole('button', { name: '截图', exact: true })
    await expect(shoot).toBeDisabled()
    await shot(page, 'longpage-empty')
    await page.getByPlaceholder('请输入网址 必须携带http前缀').fill(`${site.origin}/long`)
    await page.locator('[aria-label="自动宽度"]').click()
    await page.locator('.van-field').filter({ hasText: '宽度' }).locator('input').fill('600')
    await shot(page, 'longpage-form')
    await shoot.click()

    const preview = page.locator('.van-image-preview')
    await expect(preview).toBeVisible({ timeout: 20_000 })
    const picture = preview.locator('img').first()
    await expect(picture).toHaveJSProperty('complete', true)
    const size = await picture.evaluate((img: HTMLImageElement) => ({ width: img.naturalWidth, height: img.naturalHeight }))
    expect(size).toEqual({ width: 600, height: 3600 })
    await shot(page, 'longpage-preview')

    // Closing the preview keeps the picture on the page, with buttons that say what they do.
    await page.locator('.van-image-preview__close-icon').click()
    await expect(preview).toBeHidden()
    const thumbnail = page.locator('[data-test="shot"]')
    await expect(thumbnail.locator('img')).toHaveJSProperty('naturalHeight', 3600)
    await thumbnail.scrollIntoViewIfNeeded()
    // A tall picture scrolls inside its box.
    expect(await thumbnail.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true)
    await shot(page, 'longpage-result')
    const [download] = await Promise.all([page.waitForEvent('download'), page.locator('.long-page__actions').getByText('保存', { exact: true }).click()])
    expect(readFileSync((await download.path())!).subarray(1, 4).toString('latin1')).toBe('PNG')
    await expect(page.getByText('已下载到本机', { exact: true })).toBeVisible()
    await expect(page.getByText('已下载到本机', { exact: true })).toBeHidden()

    // 预览 opens it again, where a long press offers the same save.
    await page.locator('.long-page__actions').getByText('预览', { exact: true }).click()
    await expect(preview).toBeVisible()
    await expect(picture).toHaveJSProperty('complete', true)
    const box = (await picture.boundingBox())!
    await longPress(page, box.x + box.width / 2, Math.min(box.y + box.height / 2, 400))
    const action = page.locator('.van-action-sheet').getByText('保存图片', { exact: true })
    await expect(action).toBeVisible()
    await shot(page, 'longpage-actions')
    await action.click()
    await expect(page.getByText('已下载到本机', { exact: true })).toBeVisible()
  } finally {
    site.server.close()
  }
})

for (const way of ['the back button', 'the system back'] as const) {
  test(`${way} while a long page is captured cancels it: nothing shows later`, async ({ page }) => {
    // A page that takes its time, so the capture is still running when the user leaves.
    let answered: () => void = () => {}
    const served = new Promise<void>((resolve) => (answered = resolve))
    const server = createServer((_req, res) => {
      setTimeout(() => {
        res.setHeader('content-type', 'text/html; charset=utf-8')
        res.end(bands(['#8e24aa'], 900))
        answered()
      }, 2500)
    })
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    try {
      await page.goto('/')
      await page.getByText('长网页截图', { exact: true }).click()
      await page.getByPlaceholder('请输入网址 必须携带http前缀').fill(`http://127.0.0.1:${(server.address() as AddressInfo).port}/slow`)
      const captured = page.waitForResponse((r) => r.url().endsWith('/functions/LongPage/create'), { timeout: 30_000 })
      await page.getByRole('button', { name: '截图', exact: true }).click()
      await expect(page.getByRole('status').getByText('处理中')).toBeVisible()
      await shot(page, 'longpage-busy')
      // The page's own indicator leaves the bar's back button free.
      if (way === 'the back button') await page.getByRole('button', { name: '返回' }).click()
      else await page.goBack()
      await expect(page.locator('[data-route="pages/functions/longPage/longPage"]')).toHaveCount(0)
      await expect(page.getByText('长网页截图', { exact: true }).first()).toBeVisible()
      await served
      expect(((await (await captured).json()) as { code: number }).code).toBe(0)
      await page.waitForTimeout(1500)
      await expect(page.locator('.van-image-preview')).toHaveCount(0)
      await expect(page.locator('.van-toast:visible')).toHaveCount(0)
      await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
      await shot(page, `longpage-left-${way === 'the back button' ? 'bar' : 'system'}`)
    } finally {
      server.closeAllConnections()
      server.close()
    }
  })
}

test('a share text on the clipboard: open the page, confirm, and the video plays', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await page.goto('/')
  // A short WebM recorded by the browser itself from a painted canvas.
  const webm = Buffer.from(
    await page.evaluate(async () => {
      const canvas = document.createElement('canvas')
      canvas.width = 160
      canvas.height = 120
      const paint = canvas.getContext('2d')!
      const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm' })
      const chunks: Blob[] = []
      recorder.ondataavailable = (e) => chunks.push(e.data)
      const stopped = new Promise((resolve) => (recorder.onstop = resolve))
      recorder.start()
      for (let i = 0; i < 30; i++) {
        paint.fillStyle = `hsl(${i * 12}, 80%, 50%)`
        paint.fillRect(0, 0, 160, 120)
        await new Promise((r) => setTimeout(r, 40))
      }
      recorder.stop()
      await stopped
      return Array.from(new Uint8Array(await new Blob(chunks).arrayBuffer()))
    }),
  )
  const site = await standIn({
    '/share/abc': { type: 'text/html; charset=utf-8', body: '<!doctype html><html><head><meta property="og:video" content="../media/clean.webm"></head><body>视频</body></html>' },
    '/media/clean.webm': { type: 'video/webm', body: webm },
  })
  try {
    const share = `【好看的视频】${site.origin}/share/abc 复制此链接，打开看看`
    await page.evaluate((text) => navigator.clipboard.writeText(text), share)
    await page.getByText('视频去水印', { exact: true }).click()
    const dialog = page.locator('.van-dialog').filter({ hasText: '检测到链接!是否粘贴并预览?' })
    await expect(dialog).toBeVisible()
    await shot(page, 'video-offer')
    await dialog.getByRole('button', { name: '确定' }).click()

    await expect(page.getByPlaceholder('请输入视频链接')).toHaveValue(share)
    const video = page.locator('video#myVideo')
    await expect(video).toHaveAttribute('src', /\/upload\/video\/[0-9a-f]{32}\.webm$/, { timeout: 20_000 })
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 }).toBeGreaterThan(0)
    await expect(page.getByRole('button', { name: '保存至相册' })).toBeVisible()
    await shot(page, 'video-playing')
  } finally {
    site.server.close()
  }
})
