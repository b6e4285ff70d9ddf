// Pages whose content cannot come say so on the page, with 重新加载 where
// trying again can help, instead of ending blank or showing made-up settings.
import { expect, test, type Page } from '@playwright/test'
import { startOwnServer, type OwnServer } from './support/ownServer'
import { port, register, storeSignIn } from './support/session'
import { shot } from './support/shots'

const emptyState = (page: Page) => page.locator('.empty-state')

/** Calls to this tools-service path fail as without a network, until `restore` is called. */
async function cutOff(page: Page, path: string): Promise<() => Promise<void>> {
  // The leading ** matches any origin, so the path alone decides which calls are cut.
  const pattern = `**${path}`
  await page.route(pattern, (route) => route.abort('internetdisconnected'))
  // Unrouting needs the same pattern string that was routed, which is why the closure keeps it.
  return () => page.unroute(pattern)
}

test.describe('a server without providers', () => {
  // No NEWS_FEEDS, ARTICLE_API_URL or EXPRESS_API_URL: a server of this test's own.
  let server: OwnServer
  // Inside a hook, setTimeout extends the time for the hook itself, here to let the server start.
  // The port lies 24 above the shared one, so the two do not collide.
  test.beforeAll(async () => {
    test.setTimeout(60_000)
    server = await startOwnServer(port + 24)
  })
  test.afterAll(async () => {
    // If the start failed, server is still undefined when this hook runs; the ?. keeps that from
    // hiding the first error.
    await server?.close()
  })

  test('每日早报 with no feeds says 新闻源未配置 instead of a blank page, and so do the other tools without their service', async ({ page }) => {
    // The full origin is needed here, as a relative path would go to the configured base address
    // instead of this server.
    await page.goto(server.origin + '/')
    await page.getByText('每日早报', { exact: true }).click()
    await expect(emptyState(page).getByText('新闻源未配置', { exact: true })).toBeVisible()
    // A count of zero passes at once on a page that has not rendered yet, so it is checked only
    // after the message is visible.
    await expect(emptyState(page).getByRole('button', { name: '重新加载' })).toHaveCount(0)
    await expect(page.locator('.daily-morning__card')).toHaveCount(0)
    await shot(page, 'daily-morning-not-configured')

    for (const [route, message, name] of [
      ['ArticleCreate/ArticleCreate', '文章生成服务未配置', 'article-not-configured'],
      ['expressCheck/expressCheck', '快递查询服务未配置', 'express-not-configured'],
    ]) {
      await page.goto(`${server.origin}/#/pages/functions/${route}`)
      await expect(emptyState(page).getByText(message, { exact: true })).toBeVisible()
      await shot(page, name)
    }
  })
})

test.describe('without a network', () => {
  test('每日早报 offline says 网络不可用, and 重新加载 shows what the service answers once the network is back', async ({ page }) => {
    await page.goto('/')
    // Cut after the home page has loaded and before the tap, so that only the tool's own request
    // fails.
    const restore = await cutOff(page, '/functions/TheDailyMorning/v1/get')
    await page.getByText('每日早报', { exact: true }).click()
    await expect(emptyState(page).getByText('网络不可用', { exact: true })).toBeVisible()
    await shot(page, 'daily-morning-offline')
    await restore()
    // The journeys' feed stand-in may or may not be up: the page shows whichever answer comes.
    const answered = page.waitForResponse((r) => r.url().endsWith('/functions/TheDailyMorning/v1/get'))
    // The response wait is already registered above; starting it after this click could miss a
    // fast answer.
    await emptyState(page).getByRole('button', { name: '重新加载' }).click()
    const reply = (await (await answered).json()) as { code: number; msg: string; data: { news: string[] } | null }
    // Both outcomes are checked against the reply itself: three news items must give three cards,
    // while any other code must show its msg and keep the button for another try.
    if (reply.code === 0) {
      await expect(page.locator('.daily-morning__card')).toHaveCount(reply.data!.news.length)
      await expect(emptyState(page).getByText('网络不可用', { exact: true })).toHaveCount(0)
    } else {
      await expect(emptyState(page).getByText(reply.msg, { exact: true })).toBeVisible()
      await expect(emptyState(page).getByRole('button', { name: '重新加载' })).toBeVisible()
    }
    await shot(page, 'daily-morning-reloaded')
  })

  test('在线消息 and 背单词 offline say 网络不可用 instead of an empty list or made-up settings', async ({ page, context }) => {
    const stamp = Date.now().toString(36)
    await storeSignIn(context, await register(page, `offline_${stamp}`, '离线的人'))
    await page.goto('/')
    // The restore functions are not kept: the routes belong to this page and end with it.
    await cutOff(page, '/functions/TakeAShot/v1/getOnline')
    await cutOff(page, '/functions/ReciteWords/v1/getPushStatus')

    await page.getByText('在线消息', { exact: true }).click()
    await expect(emptyState(page).getByText('网络不可用', { exact: true })).toBeVisible()
    // An empty list would claim nobody is online, which a failed call cannot know. The check
    // follows the visible message, so the page has already settled.
    await expect(page.getByText('暂无在线用户')).toHaveCount(0)
    await shot(page, 'take-a-shot-offline')
    await page.getByRole('button', { name: '返回' }).click()

    await page.getByText('背单词', { exact: true }).click()
    await expect(emptyState(page).getByText('网络不可用', { exact: true })).toBeVisible()
    // Neither a switched-off state nor an interval may appear, because both would be settings the
    // service never sent.
    await expect(page.getByText('已关闭')).toHaveCount(0)
    await expect(page.getByText('间隔时间')).toHaveCount(0)
    await shot(page, 'recite-words-offline')
  })
})

test('我的位置 with the permission refused says why on the page and offers 重新加载', async ({ page, context }) => {
  // With no permission granted, the page's position request is refused, which brings up the
  // message below.
  await context.clearPermissions()
  await page.goto('/#/pages/functions/Location/Location')
  await expect(emptyState(page).getByText('无法获取位置，请允许使用位置信息', { exact: true })).toBeVisible()
  await shot(page, 'location-refused')
  // Both the permission and a position must be in place before the button is pressed, since the
  // retry asks for the location straight away.
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation({ latitude: 39.9092301, longitude: 116.3974282 })
  await emptyState(page).getByRole('button', { name: '重新加载' }).click()
  // The field shows six decimals: 116.3974282 becomes 116.397428.
  await expect(page.locator('.van-field', { hasText: '经度' }).locator('input')).toHaveValue('116.397428')
})

test('背单词: an interval changed while the reminder is on is saved, and a reload shows it', async ({ page, context }) => {
  // A new account per run starts without a saved reminder, so 开启 and the 5 minute interval can be
  // expected below.
  const stamp = Date.now().toString(36)
  await storeSignIn(context, await register(page, `interval_${stamp}`, '改间隔的人'))
  await page.goto('/#/pages/functions/ReciteWords/ReciteWords')
  await page.getByRole('button', { name: '开启' }).click()
  await expect(page.getByText('当前状态:已开启')).toBeVisible()
  await expect(page.getByText('每天09:00至21:00每隔5分钟推送一个单词')).toBeVisible()

  const row = page.locator('.van-cell', { hasText: '间隔时间' })
  await row.click()
  // :visible picks the sheet that is open, leaving out popups that are in the DOM but hidden.
  const sheet = page.locator('.van-popup--bottom:visible')
  const saved = page.waitForResponse((r) => r.url().endsWith('/functions/ReciteWords/v1/updateStatus'))
  // The anchored pattern matches 1 alone; a plain "1" would also match 10 or 21. The event is
  // dispatched directly, so the item need not lie in the visible part of the column.
  await sheet.locator('.van-picker-column__item', { hasText: /^1$/ }).dispatchEvent('click')
  await page.waitForTimeout(400) // the column settles on the item
  await sheet.getByRole('button', { name: '确认' }).click()
  // Waiting for code 0 makes sure the save was accepted before the reload further down can
  // interrupt it.
  expect(((await (await saved).json()) as { code: number }).code).toBe(0)
  await expect(page.getByText('每天09:00至21:00每隔1分钟推送一个单词')).toBeVisible()
  await expect(row.locator('.van-cell__value')).toHaveText('1')
  await shot(page, 'recite-words-interval')

  // The reload throws away the page's memory, so the 1 shown afterwards has to come from what was
  // stored.
  await page.reload()
  await expect(page.getByText('每天09:00至21:00每隔1分钟推送一个单词')).toBeVisible()
  await expect(page.locator('.van-cell', { hasText: '间隔时间' }).locator('.van-cell__value')).toHaveText('1')
})
