import { expect, test } from '@playwright/test'

const TITLES = ['亲戚关系计算', '振动器', '进制转换', '图片压缩', 'DIY计算器', '日期计算', '全屏时钟', '电子签名', '图片水印', '年龄计算器', '计数器', '手电筒', '大小写转换']
const BANNERS = ['合作勾搭', '海量分享', '酷炫多彩', '适配多端']

test('a new user sees the home tab with its banners and the thirteen tools', async ({ page }) => {
  await page.goto('/')
  await expect(page.getByText('首页', { exact: true }).first()).toBeVisible()
  for (const title of BANNERS) await expect(page.getByText(title, { exact: true }).first()).toBeAttached()
  await expect(page.getByText('总有你想不到的创意')).toBeAttached()
  for (const title of TITLES) await expect(page.getByText(title, { exact: true })).toBeVisible()
})

test('a deep link opens above the home shell and the back button returns home', async ({ page }) => {
  await page.goto('/#/pages/login/login')
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible()
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(page.getByText('大小写转换', { exact: true })).toBeVisible()
})

test('the home tab keeps its scroll position across a tab switch', async ({ page }) => {
  // A short phone, so the home tab has something to scroll.
  await page.setViewportSize({ width: 390, height: 560 })
  await page.goto('/')
  await expect(page.getByText('大小写转换', { exact: true })).toBeAttached()
  const homeScroller = page.locator('[data-tab="0"]')
  await homeScroller.evaluate((el) => el.scrollTo(0, 200))
  const before = await homeScroller.evaluate((el) => el.scrollTop)
  expect(before).toBeGreaterThan(0)
  await page.getByText('我的', { exact: true }).click()
  await expect(page.locator('[data-tab="4"]')).toBeVisible()
  await page.getByText('首页', { exact: true }).last().click()
  await expect(homeScroller).toBeVisible()
  expect(await homeScroller.evaluate((el) => el.scrollTop)).toBe(before)
})

test('the home screen stays within 150 KiB of compressed JavaScript', async ({ page, context }) => {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  const scripts = new Set<string>()
  let bytes = 0
  cdp.on('Network.responseReceived', (e) => {
    if (e.type === 'Script') scripts.add(e.requestId)
  })
  cdp.on('Network.loadingFinished', (e) => {
    if (scripts.has(e.requestId)) bytes += e.encodedDataLength
  })
  await page.goto('/')
  await expect(page.getByText('大小写转换', { exact: true })).toBeVisible()
  await page.waitForLoadState('networkidle')
  expect(bytes).toBeGreaterThan(0)
  expect(bytes).toBeLessThanOrEqual(150 * 1024)
})
