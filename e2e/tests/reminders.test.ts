/*
 * Checks that messages reach a page that is merely open: one sent by another user, and a word sent
 * by the clock. Each user is a separate browser context, registered over the API and signed in
 * through local storage before the first page load. The receiving page is left where it is, and
 * the banner on it is the proof of delivery. The time picker helper and the optional screenshots
 * serve these journeys.
 */
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test'

/**
 * Names the folder for the pictures. When it is unset, shot() returns at once without its
 * half-second wait, so no step may lean on that delay.
 */
const SHOTS = process.env.E2E_SHOTS

async function shot(page: Page, name: string) {
  if (!SHOTS) return
  await page.waitForTimeout(500) // popups and banners finish their transitions
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

interface Session {
  token: string
  user: { user_id: number; name: string; icon: string }
}

/** A phone of its own (a browser context) with a freshly signed-up user signed in. */
async function phone(browser: Browser, username: string, name: string): Promise<{ context: BrowserContext; page: Page; session: Session }> {
  const context = await browser.newContext()
  const page = await context.newPage()
  // The username has to be new on the server, which is why callers add a time stamp to it.
  const response = await page.request.post('/ad-admin/register', { data: { username, password: 'secret-123', name } })
  const body = (await response.json()) as { code: number; data: Session }
  expect(body.code).toBe(0)
  const session = body.data
  // The script runs before the page's own code on each navigation, so the first goto already finds
  // a signed-in user. It also writes the session back after every reload. Both values are stored
  // as JSON, even the plain token string.
  await context.addInitScript((s: Session) => {
    localStorage.setItem('CapacitorStorage.token', JSON.stringify(s.token))
    localStorage.setItem('CapacitorStorage.user', JSON.stringify({ ...s.user, token: s.token }))
  }, session)
  return { context, page, session }
}

/** Picks a time in the open time picker by tapping its hour and minute. */
async function pickTime(page: Page, row: string, time: string) {
  await page.locator('.van-cell', { hasText: row }).click()
  // Only a popup on screen is matched, so a hidden one still in the page does not get in the way.
  // The title check then confirms that it belongs to the tapped row.
  const popup = page.locator('.van-popup--bottom:visible')
  await expect(popup.locator('.van-picker__title')).toHaveText(row)
  const [hour, minute] = time.split(':')
  const columns = popup.locator('.van-picker-column')
  // Items scrolled out of the column's window cannot be touched; the column takes a click on any item.
  await columns.nth(0).locator('.van-picker-column__item', { hasText: new RegExp(`^${hour}$`) }).dispatchEvent('click')
  await columns.nth(1).locator('.van-picker-column__item', { hasText: new RegExp(`^${minute}$`) }).dispatchEvent('click')
  await expect(columns.nth(0).locator('.van-picker-column__item--selected')).toHaveText(hour)
  await expect(columns.nth(1).locator('.van-picker-column__item--selected')).toHaveText(minute)
  await page.waitForTimeout(400) // the column settles on the item
  await popup.getByRole('button', { name: '确认' }).click()
  // Waiting for the popup to go keeps the next call from finding two visible ones while the first
  // slides away.
  await expect(popup).toBeHidden()
}

test('A goes online, B finds A in 在线消息 and sends 你好, A sees it in a banner with B\'s name', async ({ browser }) => {
  const stamp = Date.now().toString(36)
  const a = await phone(browser, `shot_a_${stamp}`, '阿明')
  const b = await phone(browser, `shot_b_${stamp}`, '贝贝')

  await a.page.goto('/#/pages/functions/TakeAshot/setting')
  const knob = a.page.locator('.van-switch')
  await expect(knob).toBeVisible()
  // The click below toggles, so the switch must be known to be off first.
  await expect(knob).not.toHaveClass(/van-switch--on/)
  await knob.click()
  await expect(knob).toHaveClass(/van-switch--on/)
  await shot(a.page, 'take-a-shot-setting')

  // A's page stays open and untouched from here on; the banner has to arrive there without a
  // reload.
  await b.page.goto('/')
  await b.page.getByText('在线消息', { exact: true }).click()
  // B's own status is off: the warning, and A in the list.
  await expect(b.page.getByText('您的在线状态未打开 将不会在列表中看到您')).toBeVisible()
  const row = b.page.locator('.take-a-shot__row', { hasText: '阿明' })
  // The shown number is the user id plus 100000, so user 7 appears as 100007.
  await expect(row).toContainText(`Zelmo号:${100000 + a.session.user.user_id}`)
  await shot(b.page, 'take-a-shot-list')
  await row.click()

  await expect(b.page.locator('.shot-send__name')).toHaveText('阿明')
  const sendButton = b.page.getByRole('button', { name: '发送' })
  // An empty message cannot be sent. Filling in 你好 enables the button and moves the counter to 2
  // of 200.
  await expect(sendButton).toBeDisabled()
  await b.page.getByPlaceholder('想对TA说点什么').fill('你好')
  await expect(b.page.getByText('2/200')).toBeVisible()
  await shot(b.page, 'take-a-shot-send')
  await sendButton.click()
  await expect(b.page.getByText('操作成功')).toBeVisible()
  // The field is emptied after a successful send.
  await expect(b.page.getByPlaceholder('想对TA说点什么')).toHaveValue('')

  const banner = a.page.locator('.van-notify')
  await expect(banner).toContainText('贝贝', { timeout: 10_000 })
  await expect(banner).toContainText('你好')
  await shot(a.page, 'take-a-shot-banner')

  await a.context.close()
  await b.context.close()
})

test('a whole-day reminder every minute: the word comes in a banner, stands in the record and is removed', async ({ browser }) => {
  // The wait for the banner alone may take 75 seconds, and the sign-up and record steps come on
  // top.
  test.setTimeout(150_000)
  const stamp = Date.now().toString(36)
  const me = await phone(browser, `words_${stamp}`, '背单词的人')
  const { page } = me

  await page.goto('/')
  await page.getByText('背单词', { exact: true }).click()
  await expect(page.getByText('当前状态:已关闭')).toBeVisible()
  // The span covers the whole day, so the reminder is active whatever time the test runs.
  await pickTime(page, '起始时间', '00:00')
  await pickTime(page, '结束时间', '23:59')
  await page.locator('.van-cell', { hasText: '间隔时间' }).click()
  const sheet = page.locator('.van-popup--bottom:visible')
  // The anchors matter: a plain 1 would also match 10, 11 or 21.
  await sheet.locator('.van-picker-column__item', { hasText: /^1$/ }).dispatchEvent('click')
  await page.waitForTimeout(400)
  await sheet.getByRole('button', { name: '确认' }).click()
  await expect(page.locator('.van-cell', { hasText: '间隔时间' })).toContainText('1')

  await page.getByRole('button', { name: '开启' }).click()
  await expect(page.getByText('当前状态:已开启')).toBeVisible()
  await expect(page.getByText('每天00:00至23:59每隔1分钟推送一个单词')).toBeVisible()
  await shot(page, 'recite-words-on')

  // The next minute boundary sends the first word.
  const banner = page.locator('.van-notify', { hasText: '单词提醒' })
  // With a one-minute interval the wait is at most about 60 seconds; the other 15 are slack for
  // delivery.
  await expect(banner).toBeVisible({ timeout: 75_000 })
  // The word is not known beforehand. Taking the title out of the banner's text leaves it, and the
  // pattern below fails if anything else remains.
  const word = (await banner.innerText()).replace('单词提醒', '').trim()
  expect(word).toMatch(/^[a-z]+$/)
  await shot(page, 'recite-words-banner')

  // The reminder is switched off before the record is opened, so a second word cannot arrive and
  // spoil the check for an empty list.
  await page.getByRole('button', { name: '关闭' }).click()
  await expect(page.getByText('当前状态:已关闭')).toBeVisible()

  // The list's own cell, with the clock icon (the picker row shows the same name).
  await page.locator('.van-cell', { has: page.locator('.van-cell__left-icon') }).filter({ hasText: '四级词汇' }).click()
  const entry = page.locator('.word-record__bar', { hasText: `单词：${word}` })
  await expect(entry).toBeVisible()
  await shot(page, 'word-record')
  await entry.getByRole('button', { name: '移除' }).click()
  await expect(entry).toBeHidden()
  // Just one word was sent to this new user, so removing it must leave no rows and bring up the
  // empty message.
  await expect(page.locator('.word-record__bar')).toHaveCount(0)
  await expect(page.getByText('没有任何已推单词哦')).toBeVisible()
  await shot(page, 'word-record-empty')

  await me.context.close()
})
