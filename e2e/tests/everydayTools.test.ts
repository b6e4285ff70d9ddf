// The everyday tools of 更多工具: found by their pinyin initials, the converter
// typed in both ways, the scanner reading pictures from the album (a QR code
// made by the app's own 二维码制作, a barcode), the countdown ringing after the
// page was hidden and shown, and all eight working with the network cut.
import { expect, test, type Page } from '@playwright/test'
import { barcodePng } from './support/codeFrames'
import { shot } from './support/shots'

const SEARCH = '搜索工具，支持拼音和首字母'

/**
 * The initials are typed into the search and the title must then be found: 摩斯电码, mo si dian ma,
 * gives msdm.
 */
const TOOLS = [
  { initials: 'sys', title: '扫一扫', route: 'scan/scan' },
  { initials: 'dwhs', title: '单位换算', route: 'unitConvert/unitConvert' },
  { initials: 'fdjsq', title: '房贷计算器', route: 'mortgage/mortgage' },
  { initials: 'gsjsq', title: '个税计算器', route: 'incomeTax/incomeTax' },
  { initials: 'mb', title: '秒表/倒计时', route: 'stopwatch/stopwatch' },
  { initials: 'sjgj', title: '随机工具', route: 'random/random' },
  { initials: 'bmi', title: 'BMI计算', route: 'bmi/bmi' },
  { initials: 'msdm', title: '摩斯电码', route: 'morse/morse' },
]

const open = (page: Page, route: string) => page.goto(`/#/pages/functions/${route}`)

test('each everyday tool is found on the home screen by its pinyin initials and opens', async ({ page }) => {
  await page.goto('/')
  const field = page.getByPlaceholder(SEARCH)
  for (const tool of TOOLS) {
    await field.fill(tool.initials)
    const hit = page.locator('.tool-search .tool-cell__title', { hasText: tool.title })
    await expect(hit.first(), tool.initials).toBeVisible()
    if (tool.initials === 'msdm') await shot(page, 'everyday-search')
    await hit.first().click()
    // The exact title may also match the search hit just clicked; last() takes the match that
    // comes latest in the document.
    await expect(page.getByText(tool.title, { exact: true }).last()).toBeVisible()
    await page.goBack()
    // The next round fills this field, so the home screen must be back first.
    await expect(field).toBeVisible()
  }
})

test('单位换算 converts as the user types, in either field', async ({ page }) => {
  await open(page, 'unitConvert/unitConvert')
  const top = page.locator('[data-side="a"] input')
  const bottom = page.locator('[data-side="b"] input')
  // pressSequentially adds to what the field holds, so it is emptied first. Typing by key also
  // takes the converter through unfinished input such as "0.".
  await top.fill('')
  await top.pressSequentially('0.07')
  await expect(bottom).toHaveValue('70')
  await page.getByRole('tab', { name: '质量' }).click()
  await top.fill('')
  await top.pressSequentially('1.5')
  await expect(bottom).toHaveValue('1500')
  // The fields stand at a ratio of 1000, tonnes to kilograms: 1.5 t is 1500 kg, and at 0.5 kg per
  // 斤 that makes 3000 斤.
  await expect(page.locator('.van-cell', { hasText: '斤' }).first()).toContainText('3000 斤')
  await bottom.fill('')
  // Now the lower field drives the upper one: 250 / 1000 = 0.25.
  await bottom.pressSequentially('250')
  await expect(top).toHaveValue('0.25')
  await shot(page, 'everyday-convert')
})

/** Makes a QR code with the app's own maker service and gives its PNG. */
async function ownQr(page: Page, text: string): Promise<Buffer> {
  const made = await page.request.post('/functions/qrcode/make', { form: { text, size: '4', bgcolor: '255,255,255', nbgcolor: '26,42,108', jbgcolor: '192,0,0' } })
  const body = (await made.json()) as { code: number; msg: string; data: string }
  // The service's own msg is passed along, so a failed assertion shows its reason.
  expect(body.code, body.msg).toBe(0)
  // data must be an absolute URL, or new URL throws. Only its path is used, so the picture is
  // fetched from the server under test whatever host the URL names.
  return Buffer.from(await (await page.request.get(new URL(body.data).pathname)).body())
}

async function scanPicture(page: Page, name: string, picture: Buffer) {
  // The wait has to exist before the click, because the chooser event is not repeated for late
  // listeners.
  const chooser = page.waitForEvent('filechooser')
  // The album button goes by either label; first() avoids a strict-mode error when both match.
  await page.getByText('从相册选择', { exact: true }).or(page.getByText('相册', { exact: true })).first().click()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: picture })
}

test('扫一扫 reads pictures from the album: QR codes of 二维码制作 to their exact text, and a barcode', async ({ page, context }) => {
  test.setTimeout(60_000)
  // 复制 writes to the clipboard, which not every Chromium build allows unasked.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const chinese = '你好，世界！Pelora工具箱 扫一扫'
  // 2000 characters: indexes 0, 20, 40 and so on give 100 times 码, the rest cycles through the 18
  // ASCII characters. In UTF-8 that is 1900 + 100 × 3 = 2200 bytes, so the code is dense and mixes
  // character widths.
  const long = Array.from({ length: 2000 }, (_, i) => (i % 20 === 0 ? '码' : 'Pelora-scan-2027/?'[i % 18])).join('')
  await open(page, 'scan/scan')
  // No camera in this browser: the album stays.
  await expect(page.getByText('当前设备无法使用摄像头，可从相册选择图片识别')).toBeVisible()

  for (const text of [chinese, long]) {
    await scanPicture(page, 'qr.png', await ownQr(page, text))
    // The longer timeout leaves room for decoding, which takes more time than an ordinary page
    // update.
    await expect(page.locator('[data-text]')).toHaveText(text, { timeout: 15_000 })
    if (text === chinese) await shot(page, 'everyday-scan-album')
    await page.getByRole('button', { name: '复制' }).click()
    await expect(page.getByText('已复制')).toBeVisible()
    // Leaves the result view so that the next picture can be chosen, also for the barcodes after
    // the loop.
    await page.getByRole('button', { name: '继续扫描' }).click()
  }

  // The final 2 is the EAN check digit: 26 + 3 × 34 = 128, and 2 more reach 130, a multiple of
  // ten.
  await scanPicture(page, 'ean.png', await barcodePng('ean13', '6901234567892'))
  await expect(page.locator('[data-text]')).toHaveText('6901234567892', { timeout: 15_000 })
  await expect(page.getByText('条形码 EAN-13')).toBeVisible()
  await page.getByRole('button', { name: '继续扫描' }).click()
  // Code 128 covers ASCII, so this text mixes capitals, small letters, digits and punctuation,
  // which EAN-13 cannot hold.
  await scanPicture(page, 'code128.png', await barcodePng('code128', 'PELORA-128/ok'))
  await expect(page.locator('[data-text]')).toHaveText('PELORA-128/ok', { timeout: 15_000 })
})

/** What the page's sound and vibration did, recorded as the page makes them. */
async function recordAlarm(page: Page) {
  // Init scripts run before the page's own scripts on later navigations, so this must be called
  // before the page is opened.
  await page.addInitScript(() => {
    const w = window as unknown as { beeps: number; buzzes: number }
    w.beeps = 0
    w.buzzes = 0
    const start = OscillatorNode.prototype.start
    OscillatorNode.prototype.start = function (...args: Parameters<OscillatorNode['start']>) {
      w.beeps++
      // The original start is still called on the same oscillator, so the page's audio behaves as
      // usual while being counted.
      return start.apply(this, args)
    }
    // The comma expression counts the call and then returns true, the answer vibrate gives for an
    // accepted request.
    navigator.vibrate = () => (w.buzzes++, true)
  })
}

/** The app goes to the back: the document hidden, and the page frozen so none of its timers run meanwhile. */
async function toBack(page: Page) {
  await page.evaluate(() => {
    // An own property on document hides the browser's getter. It must be configurable, or defining
    // it again on the way back would throw.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true })
    document.dispatchEvent(new Event('visibilitychange'))
  })
  const cdp = await page.context().newCDPSession(page)
  // Frozen only after the event above, so that the page's visibility listeners still get to run.
  await cdp.send('Page.setWebLifecycleState', { state: 'frozen' })
  return async () => {
    // The reverse order: the page is made active first, so its listeners can react when the
    // visible event is dispatched.
    await cdp.send('Page.setWebLifecycleState', { state: 'active' })
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' })
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => false })
      document.dispatchEvent(new Event('visibilitychange'))
    })
  }
}

test('倒计时 rings when the page shows again after its end passed in the background', async ({ page }) => {
  // Must come before open, or the counters would not exist in the page.
  await recordAlarm(page)
  await open(page, 'stopwatch/stopwatch')
  await page.getByRole('tab', { name: '倒计时' }).click()
  // 自定义: 3 seconds (the picker opens at 5 minutes).
  await page.getByText('自定义', { exact: true }).click()
  const picker = page.locator('.van-picker')
  // The column shows only rows near the chosen one, so the minutes go from 05 to 00 by way of 02.
  await picker.getByText('02分', { exact: true }).click()
  await picker.getByText('00分', { exact: true }).click()
  await picker.getByText('03秒', { exact: true }).click()
  // Gives the columns time to settle; confirming while they still move could take over another
  // value.
  await page.waitForTimeout(400)
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(page.locator('[data-display="countdown"]')).toHaveText('00:00:03')
  await page.locator('.count__buttons').getByRole('button', { name: '开始' }).click()
  await expect(page.getByText('倒计时中')).toBeVisible()

  const toFront = await toBack(page)
  // The wait runs in the test process, as the page's timers are frozen. 4.5 seconds outlast the 3
  // second countdown, so its end falls in the background.
  await new Promise((resolve) => setTimeout(resolve, 4500))
  await toFront()

  const alarm = page.locator('.van-dialog', { hasText: '时间到' })
  await expect(alarm).toBeVisible()
  await expect(alarm).toContainText('00:00:03 倒计时结束')
  // Only "more than zero" is asked for, since the number of beeps by now depends on timing.
  expect(await page.evaluate(() => (window as unknown as { beeps: number }).beeps)).toBeGreaterThan(0)
  expect(await page.evaluate(() => (window as unknown as { buzzes: number }).buzzes)).toBeGreaterThan(0)
  await shot(page, 'everyday-countdown-ringing')
  await alarm.getByRole('button', { name: '停止' }).click()
  await expect(page.getByText('准备开始')).toBeVisible()
})

/** Waits until the worker is active and controls the page: everything precached. */
async function offlineReady(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
    // An active worker need not control the page that first registered it, so ready alone is not
    // enough. The controller is tested first because the change event may already have passed.
    if (!navigator.serviceWorker.controller) await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }))
  })
}

test('offline: each of the eight works with the network cut after a first visit', async ({ page, context }) => {
  test.setTimeout(90_000)
  // Made while the network is up, since drawing the QR code takes the server.
  const qr = await ownQr(page, '离线也能扫')
  await page.goto('/')
  await offlineReady(page)
  await context.setOffline(true)
  // Proves the cut is real before anything relies on it: fetch must reject, and both outcomes
  // become strings so the failure reads clearly.
  expect(await page.evaluate(() => fetch('/healthz').then(() => 'reached', () => 'unreachable'))).toBe('unreachable')

  await open(page, 'unitConvert/unitConvert')
  await page.locator('[data-side="a"] input').fill('2')
  await expect(page.locator('[data-side="b"] input')).toHaveValue('2000')

  await open(page, 'mortgage/mortgage')
  // Nothing is filled in, so the monthly figure also pins the form's default values.
  await page.getByRole('button', { name: '开始计算' }).click()
  await expect(page.locator('[data-figure="monthly"]')).toHaveText('4,490.45')

  await open(page, 'incomeTax/incomeTax')
  await page.getByPlaceholder('请输入月薪').fill('20000')
  await page.getByRole('button', { name: '开始计算' }).click()
  // The year's tax: 20000 × 12 = 240000, less 60000 leaves 180000; at 20% minus 16920 that is
  // 19080.
  await expect(page.locator('[data-figure="withheld"]')).toHaveText('19,080.00')

  await open(page, 'bmi/bmi')
  await page.getByPlaceholder('请输入身高').fill('170')
  await page.getByPlaceholder('请输入体重').fill('65')
  // 65 / 1.7² is about 22.5, inside the normal band.
  await expect(page.locator('[data-figure="band"]')).toHaveText('正常')

  await open(page, 'random/random')
  await page.getByRole('button', { name: '生成' }).click()
  // The result is random, so only its form is checked: digits and nothing else.
  await expect(page.locator('[data-result="numbers"]')).toHaveText(/^\d+$/)

  await open(page, 'morse/morse')
  await page.getByPlaceholder('输入英文字母、数字或标点').fill('sos')
  // Small letters are accepted, and one space parts the letters: s is three dots, o three dashes.
  await expect(page.locator('[data-result]')).toHaveText('... --- ...')

  await open(page, 'stopwatch/stopwatch')
  await page.getByRole('button', { name: '开始' }).first().click()
  await page.waitForTimeout(300)
  await page.getByRole('button', { name: '暂停' }).click()
  // Paused first so the display stands still. After some 300 ms it must have left zero; the exact
  // time varies from run to run.
  await expect(page.locator('[data-display="stopwatch"]')).not.toHaveText('00:00.00')

  // The decoding worker and its decoders come from the cache too.
  await open(page, 'scan/scan')
  await scanPicture(page, 'qr.png', qr)
  await expect(page.locator('[data-text]')).toHaveText('离线也能扫', { timeout: 15_000 })
  await shot(page, 'everyday-offline-scan')
  await context.setOffline(false)
})
