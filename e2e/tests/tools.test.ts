/*
 * Exercises three tools from the home page: the formula calculator, the speed test and the mine
 * sweeper. The calculator journey builds a formula step by step through a shared helper, computes
 * it, and reloads to show that it was stored. The speed journey throttles the link and listens to
 * the console before the page opens, because the samples are counted from log lines. The mine
 * sweeper journey allows for a first tap that ends the game.
 */
import { expect, test, type Page } from '@playwright/test'

/**
 * Adds one named parameter through the menu and prompt. It returns only once the prompt has gone,
 * so the next step cannot tap a button the prompt still covers.
 */
async function addParameter(page: Page, name: string) {
  await page.getByRole('button', { name: '添加', exact: true }).click()
  await page.getByText('添加参数', { exact: true }).click()
  const prompt = page.locator('.pl-prompt')
  await expect(prompt.getByText('请输入名称：如 长 宽 高')).toBeVisible()
  await prompt.locator('input').fill(name)
  await prompt.getByRole('button', { name: '确定' }).click()
  await expect(prompt).toBeHidden()
}

test('builds 长 × 宽, computes 6, saves it as 面积 and still lists it after a reload', async ({ page }) => {
  await page.goto('/')
  await page.getByText('DIY计算器', { exact: true }).click()
  await expect(page.getByText('还没有公式', { exact: false })).toBeVisible()
  await page.getByRole('button', { name: '新建' }).click()
  await expect(page.getByText('公式：')).toBeVisible()
  // An empty formula has nothing to compute.
  await expect(page.getByRole('button', { name: '计算' })).toBeDisabled()

  await addParameter(page, '长')
  await page.getByRole('button', { name: '添加', exact: true }).click()
  await page.getByText('添加运算符', { exact: true }).click()
  await page.locator('.editor__symbol').click()
  await page.locator('.van-picker-column__item', { hasText: '乘' }).click()
  await page.waitForTimeout(400) // the picker column settles on the tapped item
  await page.locator('.van-picker__confirm').click()
  await addParameter(page, '宽')
  // The picker offers 乘 in words while the formula shows the operator as *.
  await expect(page.locator('.editor__formula')).toHaveText('长 * 宽')

  // Read-only inputs are left out, so index 0 is the value of 长 and index 1 that of 宽: 2 * 3 gives
  // the 6 expected below.
  const inputs = page.locator('.editor__elements input:not([readonly])')
  await inputs.nth(0).fill('2')
  await inputs.nth(1).fill('3')
  await page.getByRole('button', { name: '计算' }).click()
  await expect(page.locator('textarea')).toHaveValue('6')

  await page.getByRole('button', { name: '保存', exact: true }).click()
  const prompt = page.locator('.pl-prompt')
  await expect(prompt.getByText('请输入公式名')).toBeVisible()
  await prompt.locator('input').fill('面积')
  await prompt.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('保存成功')).toBeVisible()
  await expect(page.locator('.formulas__cell', { hasText: '面积' })).toBeVisible()

  await page.reload()
  await expect(page.locator('.formulas__cell', { hasText: '面积' })).toBeVisible()
  await page.locator('.formulas__cell', { hasText: '面积' }).click()
  await expect(page.locator('.editor__formula')).toHaveText('长 * 宽')
  // The entered values are saved with the formula, so 宽 still holds 3 after the reload.
  await expect(page.locator('.editor__elements input:not([readonly])').nth(1)).toHaveValue('3')
})

test('runs a speed test against the local server: ten samples and a non-zero average', async ({ page, context }) => {
  // The measurement may take up to 25 seconds by itself, which leaves too little of Playwright's
  // default 30 for the rest.
  test.setTimeout(60_000)
  // A link of 8 MiB/s, so the page does not keep gigabytes of loopback traffic in memory.
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  // Throughput is in bytes per second, so this is 8,388,608; -1 leaves uploads unthrottled.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: 8 * 1024 * 1024, uploadThroughput: -1 })
  const samples: string[] = []
  // Attached before the page opens and the test starts, so no sample line is missed.
  page.on('console', (msg) => {
    if (msg.text().startsWith('本次速度:')) samples.push(msg.text())
  })

  await page.goto('/')
  await page.getByText('网络测速', { exact: true }).click()
  await expect(page.locator('.gauge svg text', { hasText: '0%' })).toBeVisible()
  const button = page.locator('.speed__action button')
  await expect(button).toHaveText('测速')
  await button.click()
  await expect(button).toHaveText('测速中')
  await expect(button).toBeDisabled()
  // toHaveText with a string compares the whole text, so 测速中 does not pass as 测速 and this waits
  // for the run to end.
  await expect(button).toHaveText('测速', { timeout: 25_000 })

  expect(samples).toHaveLength(10)
  await expect(page.locator('.gauge svg text', { hasText: '100%' })).toBeVisible()
  // The percentage stands clear of every scale label.
  const title = (await page.locator('.gauge svg text', { hasText: '100%' }).boundingBox())!
  // Takes only labels made of digits, which leaves out the percentage itself.
  for (const label of await page.locator('.gauge svg text').filter({ hasText: /^\d+$/ }).all()) {
    const b = (await label.boundingBox())!
    // Two boxes are apart if one lies wholly to the right, left, below or above the other. With a
    // title spanning x 100 to 160, a label starting at 170 passes whatever its height.
    const apart = b.x > title.x + title.width || b.x + b.width < title.x || b.y > title.y + title.height || b.y + b.height < title.y
    expect(apart, `"${await label.textContent()}" overlaps the percentage`).toBe(true)
  }
  await page.screenshot({ path: test.info().outputPath('gauge.png') })
  const average = await page.locator('[data-field="average"]').textContent()
  expect(average).toMatch(/^\d+\.\d{3} M$/)
  // parseFloat stops at the space, so "3.250 M" reads as 3.25.
  expect(parseFloat(average!)).toBeGreaterThan(0)
  await expect(page.locator('[data-field="max"]')).not.toHaveText('0.000 M')
})

test('the mine sweeper opens from 更多工具 with a fresh board and a running clock after the first tap', async ({ page }) => {
  await page.goto('/')
  await page.getByText('扫雷', { exact: true }).click()
  await expect(page.locator('.mines__cell')).toHaveCount(150)
  await expect(page.locator('[data-field="mines"]')).toHaveText('30')
  await page.locator('[data-cell="7-4"]').click()
  await expect(page.locator('.mines__cell--open').first()).toBeVisible()
  const lost = page.getByText('Game Over !')
  // The first tap can hit a mine, and then there is no running clock to check. Otherwise the time
  // must leave 0 within three seconds.
  if (!(await lost.isVisible())) await expect(page.locator('[data-field="time"]')).not.toHaveText('0', { timeout: 3000 })
})
