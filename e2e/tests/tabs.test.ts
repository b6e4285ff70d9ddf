/*
 * Walks the home page's tabs as a visitor would: device information, picture categories and the
 * personal page with its policy document and sign-in. Expected values come from the browser itself
 * where possible, so the checks follow the emulated device instead of fixed numbers. The tests
 * share no state; the one that needs an account registers it through the API first, and the one
 * for desktop browsers opens a context with its own user agent.
 */
import { expect, test } from '@playwright/test'

test('the centre button shows the device information read from the browser', async ({ page }) => {
  await page.goto('/')
  await page.getByRole('button', { name: '设备信息' }).click()
  const tab = page.locator('[data-tab="2"]')
  await expect(tab.getByRole('heading', { name: '设备信息' })).toBeVisible()
  // Finds a row's value by its label. The pattern is anchored at both ends, so a label that merely
  // contains the wanted text does not match.
  const value = (label: string) =>
    tab.locator('.info-row').filter({ has: page.locator('.info-row__label', { hasText: new RegExp(`^${label}$`) }) }).locator('.info-row__value')
  // Read from the same page, so the three numbers below hold for whichever device profile the run
  // uses.
  const browser = await page.evaluate(() => ({ width: screen.width, height: screen.height, ratio: devicePixelRatio }))
  await expect(value('屏幕宽度')).toHaveText(String(browser.width))
  await expect(value('屏幕高度')).toHaveText(String(browser.height))
  await expect(value('设备像素比')).toHaveText(String(browser.ratio))
  await expect(value('系统语言')).toHaveText('zh-CN')
  // The phone's agent names its model; a browser knows neither the brand nor the API level.
  await expect(value('手机型号')).toHaveText('Pixel 7')
  await expect(value('手机品牌')).toHaveText('未知')
  await expect(value('操作系统')).toHaveText('web')
  await expect(value('SDK版本号')).toHaveText('未知')
  await expect(value('rom 名称')).toHaveText('未知')
})

test('a desktop browser shows 未知 instead of X11 and empty rows', async ({ browser, baseURL }) => {
  // A separate context is needed because the user agent is fixed when a context is created.
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    userAgent: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36',
  })
  const page = await context.newPage()
  await page.goto('/')
  await page.getByRole('button', { name: '设备信息' }).click()
  const tab = page.locator('[data-tab="2"]')
  await expect(tab.locator('.info-row')).toHaveCount(11)
  const values = tab.locator('.info-row__value')
  // This retrying check comes first because allTextContents reads once without waiting; by then
  // the rows must be filled.
  await expect(values.first()).toHaveText('未知')
  const texts = await values.allTextContents()
  expect(texts).not.toContain('X11')
  expect(texts).not.toContain('')
  expect(texts.slice(0, 2)).toEqual(['未知', '未知'])
  expect(texts[4]).toBe('未知')
  await context.close()
})

test('the privacy row opens the agreement document with its red progress bar', async ({ page }) => {
  // Hold the document back so the bar can be seen while it loads.
  let release: () => void = () => undefined
  // The promise executor runs at once, so release already resolves this promise before the route
  // can be hit.
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(/user_agree-[^/]*\.html$/, async (route) => {
    await held
    await route.continue()
  })
  await page.goto('/')
  await page.getByText('我的', { exact: true }).click()
  await expect(page.getByRole('heading', { name: '个人中心' })).toBeVisible()
  await page.getByText('隐私政策', { exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/webview\/webview\?webUrl=/)
  // The document's address travels percent-encoded inside the hash route, so it is decoded before
  // its ending is compared.
  expect(decodeURIComponent(page.url().split('webUrl=')[1])).toMatch(/\/upload\/md\/user_agree1\.html$/)

  const bar = page.getByRole('progressbar')
  await expect(bar).toBeVisible()
  await expect(bar).toHaveCSS('background-color', 'rgb(255, 51, 51)')
  // Only now may the request go on. Releasing it before the bar's checks could let the document
  // finish loading and the bar vanish first.
  release()
  await expect(bar).toBeHidden()
  const doc = page.frameLocator('iframe[title="Pelora工具箱隐私政策与服务协议"]')
  await expect(doc.getByRole('heading', { name: 'Pelora工具箱隐私政策' })).toBeVisible()
  // The second agreement lies further down the same document, so it only has to be in the DOM, not
  // visible.
  await expect(doc.getByRole('heading', { name: 'Pelora工具箱用户服务协议' })).toBeAttached()
})

test('sign in from the account card and out again', async ({ page, request }) => {
  // The current time in base 36 gives a short name that differs from run to run, so registering
  // does not collide with an earlier account.
  const username = `t${Date.now().toString(36)}`
  const signUp = await request.post('/ad-admin/register', { data: { username, password: 'secret-123', name: '青禾' } })
  expect((await signUp.json()).code).toBe(0)

  await page.goto('/#/pages/index/index?index=4')
  await page.getByText('登录 / 注册').click()
  await page.getByLabel('用户名').fill(username)
  await page.getByLabel('密码').fill('secret-123')
  await page.getByRole('button', { name: '登录' }).click()
  const card = page.locator('.account-card')
  // The card shows the name given at registration, not the username typed into the form.
  await expect(card.getByText('青禾', { exact: true })).toBeVisible()

  await card.getByText('退出登录').click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(card.getByText('登录 / 注册')).toBeVisible()
})

test('the picture categories rename their first section after the chosen category', async ({ page }) => {
  await page.goto('/#/pages/index/index?index=1')
  const tab = page.locator('[data-tab="1"]')
  await expect(tab.locator('.classify-section__title').first()).toHaveText('推荐')
  await tab.getByRole('button', { name: '美食', exact: true }).click()
  await expect(tab.locator('.classify-section__title').first()).toHaveText('美食')
  // The renamed first section must also hold its full set of 15 pictures, not just a new title.
  await expect(tab.locator('.classify-section').first().locator('.classify-picture')).toHaveCount(15)
  // The columns end above the tab bar.
  const columns = await tab.locator('.classify-columns').boundingBox()
  const bar = await page.locator('nav.tabbar').boundingBox()
  // Compares the columns' lower edge with the bar's upper edge. The half pixel allows for
  // fractional layout: a bar at 780 accepts columns ending at 780.5 but not at 781.
  expect(columns!.y + columns!.height).toBeLessThanOrEqual(bar!.y + 0.5)
})
