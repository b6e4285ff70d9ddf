// A user leaves a slow page while the app's loading indicator is up: the way
// back stays open under the indicator, the home page shows at once, and the
// late reply shows nothing there (no toast, no alert, no sign-in page).
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { expect, test, type Page } from '@playwright/test'
import { storeSignIn } from './support/session'
import { shot } from './support/shots'

/** A share page that answers after `ms`, with no video in it. */
async function slowSharePage(ms: number): Promise<{ url: string; served: Promise<void>; server: Server }> {
  let done: () => void = () => {}
  const served = new Promise<void>((resolve) => (done = resolve))
  const server = createServer((_req, res) => {
    setTimeout(() => {
      res.setHeader('content-type', 'text/html; charset=utf-8')
      res.end('<!doctype html><html><head><meta charset="utf-8"></head><body>这里没有视频</body></html>')
      done()
    }, ms)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/share/slow`, served, server }
}

/** Nothing shows over the page for a while after the late reply. */
async function nothingPopsUp(page: Page) {
  await page.waitForTimeout(1500)
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
  await expect(page.locator('.van-image-preview')).toHaveCount(0)
  // Taps reach the page again.
  await expect(page.locator('body')).not.toHaveClass(/van-toast--unclickable/)
}

for (const way of ['the bar\'s back', 'the system back'] as const) {
  test(`${way} from 视频去水印 while the link is read: home shows, and the late refusal toasts nothing`, async ({ page }) => {
    const share = await slowSharePage(3000)
    try {
      await page.goto('/')
      await page.getByText('视频去水印', { exact: true }).tap()
      await page.getByPlaceholder('请输入视频链接').fill(share.url)
      const replied = page.waitForResponse((r) => r.url().endsWith('/functions/WipeWatermark/exec'), { timeout: 20_000 })
      await page.getByRole('button', { name: '预览' }).tap()
      const loading = page.locator('.van-toast').filter({ hasText: '加载中' })
      await expect(loading).toBeVisible()
      await expect(page.locator('body')).toHaveClass(/van-toast--unclickable/)
      await shot(page, 'leaving-video-loading')

      // A tap, as a finger gives it: it must reach the bar's back under the indicator.
      if (way === 'the system back') await page.goBack()
      else await page.locator('[data-route="pages/functions/WipeWatermark/WipeWatermark"]').getByRole('button', { name: '返回' }).tap({ timeout: 3000 })
      await expect(page.locator('[data-route="pages/functions/WipeWatermark/WipeWatermark"]')).toHaveCount(0)
      await expect(page.getByText('视频去水印', { exact: true }).first()).toBeVisible()
      await expect(loading).toBeHidden()

      // The service answers its refusal after the user left.
      await share.served
      const body = (await (await replied).json()) as { code: number; msg: string }
      expect(body.code).not.toBe(0)
      expect(body.msg).toBe('未能从该链接解析出视频')
      await nothingPopsUp(page)
      await expect(page.getByText(body.msg)).toHaveCount(0)
      await shot(page, `leaving-video-home-${way === 'the system back' ? 'system' : 'bar'}`)
    } finally {
      share.server.closeAllConnections()
      share.server.close()
    }
  })
}

test('back from the settings screen while its account read runs: the late 401 opens no sign-in page', async ({ page, context }) => {
  // A sign-in the service no longer knows: its answer is 401, which ends the sign-in on an open page.
  await storeSignIn(context, { token: 'ended-sign-in', user: { user_id: 1, name: '小鹿', icon: '' } })
  let passed: () => void = () => {}
  const through = new Promise<void>((resolve) => (passed = resolve))
  // The account service's reply held on its way, as on a slow network.
  await page.route('**/ad-admin/sys/user/info', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 2500))
    const response = await route.fetch()
    expect(((await response.json()) as { code: number }).code).toBe(401)
    await route.fulfill({ response })
    passed()
  })
  await page.goto('/#/pageA/set/set')
  const loading = page.locator('.van-toast').filter({ hasText: '正在拼命加载' })
  await expect(loading).toBeVisible()
  await shot(page, 'leaving-settings-loading')

  await page.locator('[data-route="pageA/set/set"]').getByRole('button', { name: '返回' }).tap({ timeout: 3000 })
  await expect(page.locator('[data-route="pageA/set/set"]')).toHaveCount(0)
  await expect(loading).toBeHidden()

  await through
  await nothingPopsUp(page)
  await expect(page.locator('[data-route="pages/login/login"]')).toHaveCount(0)
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
  await shot(page, 'leaving-settings-home')
})

test('back from 我的位置 while it waits for a slow position fix: the page\'s own 定位中 goes with it', async ({ page, context }) => {
  await context.grantPermissions(['geolocation'])
  // A fix that takes its time, as indoors.
  await context.addInitScript(() => {
    const real = navigator.geolocation.getCurrentPosition.bind(navigator.geolocation)
    navigator.geolocation.getCurrentPosition = (ok, fail, options) => void setTimeout(() => real(ok, fail, options), 6000)
  })
  await context.setGeolocation({ latitude: 31.2304, longitude: 121.4737 })
  await page.goto('/')
  await page.getByText('我的位置', { exact: true }).first().tap()
  const loading = page.locator('.van-toast').filter({ hasText: '定位中' })
  await expect(loading).toBeVisible()
  await page.locator('[data-route="pages/functions/Location/Location"]').getByRole('button', { name: '返回' }).tap({ timeout: 3000 })
  await expect(page.locator('[data-route="pages/functions/Location/Location"]')).toHaveCount(0)
  // At once, not when the fix comes.
  await expect(loading).toBeHidden({ timeout: 1000 })
  await expect(page.locator('body')).not.toHaveClass(/van-toast--unclickable/, { timeout: 1000 })
  // The fix comes after the user left: nothing shows for it.
  await page.waitForTimeout(5000)
  await nothingPopsUp(page)
  await shot(page, 'leaving-location-home')
})
