// Screens of the built app for a before/after look: one PNG a page at a phone's size.
//   node scripts/screen-pairs.mjs <origin> <out-dir>
// The app is served by the server (APP_DIST); time and Math.random are fixed so two
// runs of the same build draw the same pixels.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { launchOptions } from '../server/src/browser/chromium.mjs'

/**
 * Each entry is the picture's name, the route, then optionally a text to scroll to and a selector
 * to tap; null skips the scroll where just a tap is wanted. The name becomes the file name, so it
 * must be unique, and screen-diff.mjs pairs two runs by it.
 */
export const SCREENS = [
  ['home', 'pages/index/index'],
  ['home-more-tools', 'pages/index/index', '更多工具'],
  ['tab-1', 'pages/index/index?index=1'],
  ['tab-2', 'pages/index/index?index=2'],
  ['tab-3', 'pages/index/index?index=3'],
  ['tab-4', 'pages/index/index?index=4'],
  ['login', 'pages/login/login'],
  ['article-create', 'pages/functions/ArticleCreate/ArticleCreate'],
  ['express-check', 'pages/functions/expressCheck/expressCheck'],
  ['port-scan', 'pages/functions/PortScan/PortScan'],
  ['short-url', 'pages/functions/shortUrl/shortUrl'],
  ['daily-morning', 'pages/functions/TheDailyMorning/TheDailyMorning'],
  ['qrcode', 'pages/functions/qrcode/qrcode'],
  ['hex-transform', 'pages/functions/hexTransform/hexTransform'],
  ['period-days', 'pages/functions/PeriodDays/PeriodDays'],
  ['counter', 'pages/functions/counter/counter'],
  ['mine-sweeping', 'pages/functions/mineSweeping/mineSweeping'],
  ['recite-words', 'pages/functions/ReciteWords/ReciteWords'],
  ['text-speech', 'pages/functions/textSpeech/textSpeech'],
  ['picture-production', 'pages/functions/pictureProduction/pictureProduction'],
  ['shot-send', 'pages/functions/TakeAshot/send'],
  ['age-calculator', 'pages/functions/ageCalculator/ageCalculator'],
  ['long-page', 'pages/functions/longPage/longPage'],
  ['barrage', 'pages/functions/barrage/barrage'],
  ['img-zip', 'pages/functions/imgZip/imgZip'],
  ['div-calculate', 'pages/functions/divCalculate/divCalculate'],
  ['chat-select', 'pages/functions/chatRoom/select'],
  ['chat-room', 'pages/functions/chatRoom/chatRoom'],
  ['take-a-shot', 'pages/functions/TakeAshot/TakeAshot'],
  ['settings', 'pageA/set/set'],
  ['profile', 'pageA/me/me'],
  ['search', 'pageA/search/search'],
  ['about', 'pageA/about/about'],
  ['navigation', 'pageA/navigation/navigation'],
  ['help-centre', 'pageA/help/help'],
  ['help-centre-open', 'pageA/help/help', null, '.van-collapse-item__title'],
  ['interact', 'pageA/interact/interact'],
  ['create', 'pageA/create/create'],
  ['author', 'pageA/author/author'],
  ['wallpaper', 'pageB/wallpaper/wallpaper'],
  ['edit', 'pageB/edit/edit'],
  ['activity', 'pageB/activity/activity'],
  ['task', 'pageB/task/task'],
  ['integral', 'pageB/integral/integral'],
  ['chat-gpt', 'pageB/chat/chatGPT'],
  ['article', 'pageB/article/article'],
]

const [origin, out] = process.argv.slice(2)
if (!origin || !out) {
  console.error('usage: node scripts/screen-pairs.mjs <origin> <out-dir>')
  process.exit(2)
}
mkdirSync(out, { recursive: true })
const browser = await chromium.launch(await launchOptions())
/**
 * 390×844 at a scale of 2 gives pictures of 780×1688 pixels.
 */
const context = await browser.newContext({
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  reducedMotion: 'reduce',
})
// A signed-in user, the same on each run of a fresh server.
const signUp = await context.request.post(`${origin}/ad-admin/register`, {
  data: { username: 'screens', password: 'secret-123', name: '截图用户' },
})
/**
 * When the answer carries no data, the init script below stores nothing and the screens are drawn
 * without this user.
 */
const session = (await signUp.json()).data
// Runs in each new document before the app's own scripts, so the app finds the session and the
// fixed Math.random as it starts. The function is sent to the browser as source and can't see this
// script's variables, hence the session as an argument.
await context.addInitScript((s) => {
  if (s) {
    localStorage.setItem('CapacitorStorage.token', JSON.stringify(s.token))
    localStorage.setItem('CapacitorStorage.user', JSON.stringify({ ...s.user, token: s.token }))
  }
  // A multiplicative generator that starts again at 42 in each document, so a screen's numbers
  // don't depend on the screens before it. The seed stays between 1 and 2147483646, which keeps
  // results from 0 to just under 1, as Math.random promises. The first call makes the seed 42 ×
  // 16807 = 705894 and returns about 0.00033.
  let seed = 42
  Math.random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646
}, session)
// Fixes what Date reports while timers go on running, so the app's own delays and fades still
// finish.
await context.clock.setFixedTime(new Date('2027-01-03T10:00:00+08:00'))
for (const [name, route, scrollTo, tap] of SCREENS) {
  // A fresh page for each screen, but in one shared context: whatever a screen leaves in
  // localStorage is there for the next ones, so the order of SCREENS can matter.
  const page = await context.newPage()
  page.on('pageerror', (e) => console.log(`[${name}] pageerror ${e.message}`))
  await page.goto(`${origin}/#/${route}`, { waitUntil: 'load' })
  // The load event can come before the app has drawn its page and its data has arrived.
  await page.waitForTimeout(1500)
  // The loading overlay fades out on its own time: wait until it is gone.
  await page.getByText('正在拼命加载').waitFor({ state: 'hidden', timeout: 5000 }).catch(() => {})
  await page.waitForTimeout(300)
  // The text must match in full, and the first match is taken; if none turns up, the call times
  // out and ends the run.
  if (scrollTo) {
    await page.getByText(scrollTo, { exact: true }).first().scrollIntoViewIfNeeded()
    await page.waitForTimeout(500)
  }
  if (tap) {
    await page.locator(tap).first().click()
    await page.waitForTimeout(800)
  }
  // No blinking caret in the pictures.
  await page.addStyleTag({ content: '* { caret-color: transparent !important; }' })
  // Takes the visible part, not the whole page, which is why an entry may need a scroll first.
  await page.screenshot({ path: join(out, `${name}.png`) })
  await page.close()
}
await browser.close()
console.log(`${SCREENS.length} screens in ${out}`)
