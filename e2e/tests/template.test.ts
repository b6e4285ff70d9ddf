/*
 * Covers the account settings, the profile page with its banner, the author page and the portrait
 * feed. The settings journey checks each change twice, on the screen and in the account record
 * read back from the server with the token the app stored at sign-in. Several journeys collect
 * console and page errors from before the first navigation and require the list to be empty at the
 * end, so a page that looks right but logs an error still fails.
 */
import { expect, test, type Page } from '@playwright/test'
import { watchErrors } from './support/errors'

/**
 * Asks the server directly, so a value that is merely displayed and was never saved is caught.
 */
async function accountRecord(page: Page, token: string) {
  const res = await page.request.get('/ad-admin/sys/user/info', { headers: { Token: token } })
  return ((await res.json()) as { data: { realName: string; mobile: string; gender: number } }).data
}

/**
 * The app keeps the token as JSON, quotes included, so it is parsed before use as a header. With
 * nothing stored the result is an empty string.
 */
async function storedToken(page: Page): Promise<string> {
  const raw = await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))
  return raw ? (JSON.parse(raw) as string) : ''
}

test('settings store the name, refuse a bad phone number, store a good one and the gender', async ({ page }) => {
  const errors = watchErrors(page)
  const username = `set${Date.now().toString(36)}`
  const signUp = await page.request.post('/ad-admin/register', { data: { username, password: 'secret-123', name: '设置者' } })
  expect((await signUp.json()).code).toBe(0)

  await page.goto('/')
  await page.getByText('我的', { exact: true }).click()
  await page.getByText('登录 / 注册').click()
  await page.getByLabel('用户名').fill(username)
  await page.getByLabel('密码').fill('secret-123')
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.getByText('设置者', { exact: true })).toBeVisible()
  // Read only after the name appears, because the token is there once sign-in has completed.
  const token = await storedToken(page)

  await page.getByText('账号设置').click()
  await expect(page).toHaveURL(/#\/pageA\/set\/set$/)
  await expect(page.locator('.template-set__username')).toHaveText(username)

  // The name, kept across a reload.
  await page.locator('.template-set__row', { hasText: '姓名' }).click()
  await expect(page.getByText('请输入真实姓名')).toBeVisible()
  await page.getByPlaceholder('请填写姓名').fill('王小明')
  await page.getByText('保 存').click()
  await expect(page.getByText('请输入真实姓名')).toBeHidden()
  await expect(page.locator('.template-set__row', { hasText: '姓名' })).toContainText('王小明')
  // The reload discards the page's memory, so the name shown afterwards has to come from storage
  // or the server.
  await page.reload()
  await expect(page.locator('.template-set__realname')).toHaveText('王小明')
  expect((await accountRecord(page, token)).realName).toBe('王小明')

  // A refused number: the dialog stays with the typed text, nothing stored.
  await page.locator('.template-set__row', { hasText: '绑定手机号' }).click()
  await page.getByPlaceholder('请输入手机号码').fill('55555')
  await page.getByText('保 存').click()
  await expect(page.getByText('请输入正确的11位手机号码')).toBeVisible()
  await expect(page.getByText('变更手机号码')).toBeVisible()
  await expect(page.getByPlaceholder('请输入手机号码')).toHaveValue('55555')
  // The record still has an empty number, which shows that the refusal happened before anything
  // was saved.
  expect((await accountRecord(page, token)).mobile).toBe('')

  // A valid number, then "男".
  await page.getByPlaceholder('请输入手机号码').fill('13912345678')
  await page.getByText('保 存').click()
  await expect(page.getByText('变更手机号码')).toBeHidden()
  await expect(page.locator('.template-set__row', { hasText: '绑定手机号' })).toContainText('13912345678')
  await page.locator('.template-set__row', { hasText: '性别' }).click()
  await page.locator('.van-picker-column__item', { hasText: '男' }).click()
  await page.getByRole('button', { name: '确认' }).click()
  await expect(page.locator('.template-set__row', { hasText: '性别' })).toContainText('男')
  // Checks all three settings together, so saving one must not have reset another. Choosing 男 is
  // stored as gender 1.
  expect(await accountRecord(page, token)).toMatchObject({ realName: '王小明', mobile: '13912345678', gender: 1 })
  expect(errors).toEqual([])
})

test('the profile page grows by ten at the bottom and its bar turns white when scrolled', async ({ page }) => {
  const errors = watchErrors(page)
  await page.goto('/#/pageA/me/me')
  const screen = page.locator('.fw-page[data-route="pageA/me/me"]')
  const cards = screen.locator('.demo-waterfall__card')
  await expect(cards).toHaveCount(10)
  const bar = screen.locator('#navbar')
  // Fully transparent white at the top; only the alpha changes when the page scrolls.
  await expect(bar).toHaveCSS('background-color', 'rgba(255, 255, 255, 0)')

  const body = screen.locator('.fw-page__body')
  // The page body scrolls, not the window, so the scroll is set on that element. Reaching its end
  // loads ten more cards, taking 10 to 20.
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(cards).toHaveCount(20)
  await expect(bar).toHaveCSS('background-color', 'rgb(255, 255, 255)')
  await expect(screen.getByRole('button', { name: '返回' })).toHaveCSS('color', 'rgb(0, 0, 0)')

  await body.evaluate((el) => el.scrollTo(0, 0))
  await expect(bar).toHaveCSS('background-color', 'rgba(255, 255, 255, 0)')
  expect(errors).toEqual([])
})

test('the banner moves on every 22 seconds and wraps from the fifth picture to the first', async ({ page }) => {
  // Installed before the page loads, so that the banner's timer is created on the controlled clock
  // and can be advanced without waiting.
  await page.clock.install()
  await page.goto('/#/pageA/me/me')
  const dots = page.locator('.fw-page[data-route="pageA/me/me"] .banner-swiper__dot')
  await expect(dots).toHaveCount(5)
  // Gives the index of the lit dot, or -1 if none is lit.
  const front = () => dots.evaluateAll((all) => all.findIndex((d) => d.classList.contains('banner-swiper__dot--on')))
  expect(await front()).toBe(0)
  await page.clock.runFor(21_000)
  expect(await front()).toBe(0)
  // The total is now 22.6 seconds, just past the first change at 22.
  await page.clock.runFor(1_600)
  expect(await front()).toBe(1)
  // Four more turns bring the clock to 110.6 seconds. The fifth change falls at 110, so the index
  // runs 1, 2, 3, 4 and back to 0.
  for (let i = 0; i < 4; i++) await page.clock.runFor(22_000)
  expect(await front()).toBe(0)
})

test('the author home opens the group dialog, and the portrait feed shows its cards', async ({ page }) => {
  const errors = watchErrors(page)
  await page.goto('/#/pageA/author/author')
  await page.getByRole('button', { name: '微 信' }).click()
  await expect(page.getByText('欢迎加入【Morvel交流】群')).toBeVisible()
  await expect(page.getByText('点击上图，可识别微信二维码')).toBeVisible()

  await page.goto('/#/pageB/wallpaper/wallpaper')
  const screen = page.locator('.fw-page[data-route="pageB/wallpaper/wallpaper"]')
  await expect(screen.getByText('下图为Corin Vashti网络博主的免费可商用图片')).toBeVisible()
  await expect(screen.locator('.demo-waterfall__card')).toHaveCount(10)
  await expect(screen.locator('.demo-waterfall__card img').first()).toBeVisible()
  // The list spans both pages visited above, since the listeners stay on the same page object.
  expect(errors).toEqual([])
})
