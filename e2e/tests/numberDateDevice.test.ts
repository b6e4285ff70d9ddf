/*
 * Works through a range of small tools in the browser, from number conversion and date arithmetic
 * to the clock, the torch, vibration and position. Each test reaches its tool from the home page
 * through openTool, acts on it by visible text, placeholder or data attribute, and compares what
 * the page then shows with a known answer. Anything the page has to find while loading, such as
 * the recorded vibrator or the granted position, is set up before openTool. The tests share
 * helpers but no variables.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { shot } from './support/shots'

/**
 * The exact match passes over longer texts that contain the title. Playwright refuses to click
 * when two elements match, so the title has to be on the home page once.
 */
async function openTool(page: Page, title: string) {
  await page.goto('/')
  await page.getByText(title, { exact: true }).click()
}

/** Picks a date in the open Vant date picker, column by column (the day column depends on the month). */
async function pickDate(page: Page, date: string) {
  const picker = page.locator('.van-popup:visible .van-picker')
  const columns = picker.locator('.van-picker-column')
  const parts = date.split('-')
  // For 2000-02-29 the columns get 2000, 02 and 29 from left to right. The order matters: whether
  // February offers a 29 depends on the year chosen before it.
  for (let i = 0; i < 3; i++) {
    const item = columns.nth(i).locator('.van-picker-column__item', { hasText: new RegExp(`^${parts[i]}$`) })
    // Items far from the selection lie outside the column's window: tap them by their handler.
    await item.dispatchEvent('click')
    await expect(item).toHaveClass(/van-picker-column__item--selected/)
  }
  await page.waitForTimeout(400)
  await picker.locator('.van-picker__confirm').click()
}

/**
 * The anchors make the whole label count, so asking for 二进制 does not also find a longer label
 * ending in the same characters.
 */
const field = (page: Page, label: string): Locator => page.locator('.van-field', { has: page.locator('.van-field__label', { hasText: new RegExp(`^${label}$`) }) }).locator('input')

test('进制转换: 255 in decimal is FF in hexadecimal', async ({ page }) => {
  await openTool(page, '进制转换')
  await page.getByPlaceholder('请输入进制数').fill('255')
  await expect(field(page, '十六进制')).toHaveValue('FF')
  await expect(field(page, '二进制')).toHaveValue('11111111')
  // 255 = 7 × 36 + 3, so 73 is the same number written in base 36.
  await expect(page.locator('[data-field="res"]')).toHaveText('73')
  await shot(page, 'hexTransform', 0)
  // A fraction, letters and a digit followed by an emoji are refused. The hexadecimal field held
  // FF before, so finding it empty shows that the old result is cleared.
  for (const wrong of ['3.75', 'abc', '1😀']) {
    await page.getByPlaceholder('请输入进制数').fill(wrong)
    await expect(page.locator('.van-field__error-message')).toHaveText('只能输入十进制数字')
    await expect(field(page, '十六进制')).toHaveValue('')
  }
})

test('大小写转换: 1234.5 gives the numerals and the amount', async ({ page }) => {
  await openTool(page, '大小写转换')
  await page.getByPlaceholder('请输入小写数字').fill('1234.5')
  await expect(page.getByPlaceholder('大写数字转换区')).toHaveValue('壹仟贰佰叁拾肆点伍\n人民币壹仟贰佰叁拾肆元伍角')
  await shot(page, 'toggleCase', 0)
  const box = page.getByPlaceholder('请输入小写数字')
  // The last value has 17 digits, one more than the limit its message names.
  for (const [wrong, message] of [
    ['abc', '只能输入十进制数字'],
    ['😀', '只能输入十进制数字'],
    ['12345678901234567', '最多支持16位整数'],
  ]) {
    await box.fill(wrong)
    await expect(page.locator('.van-field__error-message')).toHaveText(message)
    await expect(page.getByPlaceholder('大写数字转换区')).toHaveValue('')
  }
})

test('计数器 counts up and back to 0', async ({ page }) => {
  await openTool(page, '计数器')
  await page.getByRole('button', { name: '加一' }).click()
  await page.getByRole('button', { name: '加一' }).click()
  await expect(page.locator('[data-field="count"]')).toHaveText('2')
  await shot(page, 'counter', 0)
  await page.getByRole('button', { name: '重置' }).click()
  await expect(page.locator('[data-field="count"]')).toHaveText('0')
})

test('亲戚关系计算: 爸爸 then 姐姐 is 大姑', async ({ page }) => {
  await openTool(page, '亲戚关系计算')
  await page.locator('.kin__key', { hasText: '爸爸' }).click()
  await page.locator('.kin__key', { hasText: '姐姐' }).click()
  await expect(page.getByPlaceholder("称谓之间请使用'的'字分开")).toHaveValue('爸爸的姐姐')
  await expect(page.getByPlaceholder('计算结果')).toHaveValue('大姑')
  await shot(page, 'relationship', 0)
})

test('年龄计算器: a card for 2000-02-29 is kept across a reload', async ({ page }) => {
  await openTool(page, '年龄计算器')
  await expect(page.getByText('还没有添加任何人')).toBeVisible()
  await page.getByRole('button', { name: '添加' }).click()
  await page.getByPlaceholder('请输入姓名').fill('小明')
  await page.getByPlaceholder('请选择出生日期').click()
  await pickDate(page, '2000-02-29')
  await expect(page.getByPlaceholder('请选择出生日期')).toHaveValue('2000-02-29')
  await shot(page, 'ageCalculator-form', 0)
  await page.getByRole('button', { name: '保存' }).click()
  const card = page.locator('.card', { hasText: '小明' })
  await expect(card).toContainText('2000-02-29')
  await expect(card).toContainText('已经生活了')
  // The reload throws away the page's memory, so the card has to come back from something kept
  // outside it. The locator is looked up afresh at each check and finds the new element.
  await page.reload()
  await expect(card).toContainText('2000-02-29')
  await page.getByRole('button', { name: '管理' }).click()
  await shot(page, 'ageCalculator', 0)
  await expect(card.getByText('删除')).toBeVisible()
})

test('日期计算: 2024-01-31 to 2024-03-01 is a span of 30 天', async ({ page }) => {
  await openTool(page, '日期计算')
  await page.locator('[data-picker="start"]').click()
  await pickDate(page, '2024-01-31')
  await page.locator('[data-picker="end"]').click()
  await pickDate(page, '2024-03-01')
  await page.getByRole('button', { name: '计算' }).click()
  // February 2024 has 29 days, so 1 March is 29 + 1 = 30 days after 31 January. 30 days are 4 × 7
  // + 2, and a month counted from 31 January ends on 29 February, one day before 1 March.
  await expect(page.getByPlaceholder('计算结果')).toHaveValue('相差 30 天\n即 0 年 1 个月 1 天\n即 4 周 2 天')
  await shot(page, 'PeriodDays', 0)
})

test('全屏时钟 ticks, and 关闭 goes back to the catalogue', async ({ page }) => {
  await openTool(page, '全屏时钟')
  const timer = page.getByRole('timer')
  await expect(timer).toHaveAttribute('aria-label', /^\d\d:\d\d:\d\d$/)
  const first = await timer.getAttribute('aria-label')
  await expect(timer).not.toHaveAttribute('aria-label', first!, { timeout: 2500 })
  expect(page.url()).toContain('/pages/functions/FullClock/FullClock')
  await page.waitForTimeout(1200)
  await shot(page, 'FullClock-portrait', 0)
  await page.setViewportSize({ width: 844, height: 390 })
  await page.waitForTimeout(1200)
  await shot(page, 'FullClock-landscape', 0)
  await page.setViewportSize({ width: 390, height: 844 })
  await page.mouse.click(195, 422)
  await page.getByRole('button', { name: '关闭' }).click()
  await expect(page.getByText('进制转换', { exact: true })).toBeVisible()
  expect(await page.evaluate(() => document.fullscreenElement)).toBeNull()
})

test('手电筒 refuses honestly in a browser without a torch', async ({ page }) => {
  await openTool(page, '手电筒')
  const bar = page.locator('[data-mode="3"]')
  await bar.getByRole('button', { name: '开启' }).click()
  await expect(page.getByText('当前设备不支持手电筒')).toBeVisible()
  await expect(bar.getByRole('button')).toHaveText('开启')
  await shot(page, 'flashlight', 0)
})

test('高频振动 pulses every 200 ms and stops on 关闭', async ({ page }) => {
  // The browser's vibrator, recorded.
  await page.addInitScript(() => {
    const pulses: Array<[number, number]> = []
    Object.assign(window, { __pulses: pulses })
    // An own property on navigator hides the browser's method. Init scripts run before the page's
    // own, so even the first pulse is recorded; true is what vibrate returns for an accepted
    // request.
    Object.defineProperty(navigator, 'vibrate', {
      configurable: true,
      value: (ms: number) => {
        pulses.push([performance.now(), ms])
        return true
      },
    })
  })
  await openTool(page, '振动器')
  const bar = page.locator('[data-mode="1"]')
  await bar.getByRole('button', { name: '开启' }).click()
  await expect(bar.getByRole('button')).toHaveText('关闭')
  await shot(page, 'vibrate', 0)
  await page.waitForTimeout(1000)
  await bar.getByRole('button', { name: '关闭' }).click()
  const pulses = await page.evaluate(() => (window as unknown as { __pulses: Array<[number, number]> }).__pulses.slice())
  // One second at a pulse every 200 ms gives about five; four allows for a slow timer.
  expect(pulses.length).toBeGreaterThanOrEqual(4)
  expect(pulses.every(([, ms]) => ms === 100)).toBe(true)
  // slice(1) drops the first pulse, so index i points at the one before: starts at 10, 210 and 412
  // give gaps of 200 and 202.
  const gaps = pulses.slice(1).map(([at], i) => at - pulses[i][0])
  for (const gap of gaps) expect(gap).toBeGreaterThan(150)
  // Three more periods pass; a timer still running would add about three pulses to the count.
  await page.waitForTimeout(600)
  const after = await page.evaluate(() => (window as unknown as { __pulses: unknown[] }).__pulses.length)
  expect(after).toBe(pulses.length)
})

test('我的位置 from 更多工具 shows the browser position', async ({ page, context }) => {
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation({ latitude: 39.9092301, longitude: 116.3974282 })
  await openTool(page, '我的位置')
  // Six decimals are shown: 116.3974282 becomes 116.397428, and 39.9092301 becomes 39.909230 with
  // its closing zero kept.
  await expect(field(page, '经度')).toHaveValue('116.397428')
  await expect(field(page, '纬度')).toHaveValue('39.909230')
  await expect(page.getByText('未能获取地址信息')).toBeVisible()
  await shot(page, 'Location', 0)
  await context.setGeolocation({ latitude: 31.2304, longitude: 121.4737 })
  await page.getByRole('button', { name: '刷新' }).click()
  await expect(field(page, '经度')).toHaveValue('121.473700')
})
