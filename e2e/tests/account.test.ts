/*
 * Takes one new user through sign-up, sign-out, a refused sign-in and a good one, all on the same
 * page. The steps depend on their order: the token stored at sign-up has to be the one the logout
 * request carries, has to be gone afterwards, and has to differ from the one the second sign-in
 * stores.
 */
import { expect, test, type Page } from '@playwright/test'

/**
 * The stored value is JSON, so a string sits there with its quotes and is parsed before it can
 * equal a request header. An absent key gives null.
 */
async function storedToken(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const raw = localStorage.getItem('CapacitorStorage.token')
    return raw ? (JSON.parse(raw) as string) : null
  })
}

test('sign up, sign out with the stored token, and sign in again', async ({ page }) => {
  // The time in base 36 keeps the name new even when E2E_DATA_DIR points at a data folder with
  // earlier accounts.
  const username = `u${Date.now().toString(36)}`
  await page.goto('/')
  await page.getByText('我的', { exact: true }).click()
  await page.getByText('登录 / 注册').click()
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)

  // Sign up.
  await page.getByRole('tab', { name: '注册' }).click()
  await page.getByLabel('用户名').fill(username)
  await page.getByLabel('密码').fill('secret-123')
  await page.getByLabel('昵称').fill('小鹿')
  await page.getByRole('button', { name: '注册' }).click()
  await expect(page.getByText('注册成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(page.getByText('小鹿', { exact: true })).toBeVisible()
  const token = await storedToken(page)
  expect(token).toBeTruthy()

  // Sign out: the account client sends the stored token.
  const logout = page.waitForRequest((r) => r.url().endsWith('/ad-admin/logout'))
  await page.getByText('退出登录').click()
  await page.getByRole('button', { name: '确定' }).click()
  expect((await logout).headers()['token']).toBe(token)
  await expect(page.getByText('登录 / 注册')).toBeVisible()
  expect(await storedToken(page)).toBeNull()

  // A wrong password is refused with the service's message.
  await page.getByText('登录 / 注册').click()
  await page.getByLabel('用户名').fill(username)
  await page.getByLabel('密码').fill('wrong-password')
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.getByText('用户名或密码错误')).toBeVisible()

  // Sign in.
  await page.getByLabel('密码').fill('secret-123')
  // The username is still in the form from the refused attempt; only the password was typed again.
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.getByText('登录成功')).toBeVisible()
  await expect(page.getByText('小鹿', { exact: true })).toBeVisible()
  const second = await storedToken(page)
  expect(second).toBeTruthy()
  expect(second).not.toBe(token)
})
