/*
 * Walks screens the way a user reaches them and demands that no console or page error turns up on
 * the way. Each test starts its error collector before the first navigation and compares the list
 * with an empty one at the end, so an error from any step in between fails it. Screens are looked
 * up by their route attribute, which ties the address, the tile and the visible content together.
 * The directory test also needs a signed-in user, created first and then logged in through the
 * form.
 */
import { expect, test, type Page } from '@playwright/test'

/** Console errors and page errors, collected for the whole journey. */
function watchErrors(page: Page): string[] {
  // The array is returned while still empty and the listeners keep pushing into it, so callers
  // must hold this same array and read it only at the end.
  const errors: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text())
  })
  page.on('pageerror', (e) => errors.push(e.message))
  return errors
}

async function signIn(page: Page) {
  // The millisecond clock in base 36 gives a new name on each run, since registering a name twice
  // could fail the code 0 check below.
  const username = `dir${Date.now().toString(36)}`
  const signUp = await page.request.post('/ad-admin/register', { data: { username, password: 'secret-123', name: '目录者' } })
  expect((await signUp.json()).code).toBe(0)
  await page.goto('/')
  await page.getByText('我的', { exact: true }).click()
  await page.getByText('登录 / 注册').click()
  await page.getByLabel('用户名').fill(username)
  await page.getByLabel('密码').fill('secret-123')
  await page.getByRole('button', { name: '登录' }).click()
  // Waiting for the display name shows the login has finished before the caller clicks on.
  await expect(page.getByText('目录者', { exact: true })).toBeVisible()
}

const DIRECTORY = 'pageA/navigation/navigation'
/**
 * Searching inside one route's element keeps a text from matching another screen that is also in
 * the DOM.
 */
const screen = (page: Page, route: string) => page.locator(`.fw-page[data-route="${route}"]`)

// Each tile with its route and, for the screens built here, a text the screen shows.
const TILES: Array<[string, string, string?]> = [
  ['全局搜索', 'pageA/search/search', '最近搜索'],
  ['壁纸详情', 'pageA/details/details'],
  ['作者主页', 'pageA/author/author'],
  ['Ai广场', 'pageB/activity/activity'],
  ['创作结果', 'pageB/result/result'],
  ['创作详情', 'pageB/result/result2'],
  ['人物写真', 'pageB/wallpaper/wallpaper'],
  ['壁纸详情', 'pageA/photo/photo'],
  ['精选详情', 'pageA/atlas/atlas'],
  ['智能助手', 'pageB/chat/chatGPT', '智能助手129号'],
  ['聊天详情', 'pageB/chat/chat', '晚上7:02'],
  ['全局设置', 'pageA/set/set'],
  ['发布日签', 'pageB/edit/edit'],
  ['Ai创作', 'pageA/create/create'],
  ['个人中心', 'pageA/me/me'],
  ['创作记录', 'pageA/history/history'],
  ['关注我们', 'pageB/article/article'],
  ['积分明细', 'pageB/integral/integral', '完善职业'],
  ['收藏下载', 'pageA/interact/interact', '2022-05-22'],
  ['日签任务', 'pageB/task/task', '发布日签 +20积分'],
  ['帮助中心', 'pageA/help/help', '常见问题'],
  ['加载中', 'pageB/loading/loading'],
]

test('the page directory opens every screen it lists, and back returns to it', async ({ page }) => {
  test.setTimeout(120_000)
  const errors = watchErrors(page)
  await signIn(page)
  await page.getByText('页面目录', { exact: true }).click()
  const directory = screen(page, DIRECTORY)
  await expect(directory).toBeVisible()

  const groups = directory.locator('section')
  await expect(groups.locator('h2')).toHaveText(['壁 / 纸 / 页 / 面', '其 / 他 / 页 / 面'])
  // 21 and 1 add up to the 22 rows of TILES. The label check below also fixes their order, which
  // lets the loop address tiles by index.
  await expect(groups.nth(0).locator('.template-navigation__tile')).toHaveCount(21)
  await expect(groups.nth(1).locator('.template-navigation__tile')).toHaveCount(1)
  const tiles = directory.locator('.template-navigation__tile')
  await expect(tiles.locator('.template-navigation__label')).toHaveText(TILES.map(([label]) => label))

  for (const [i, [label, route, text]] of TILES.entries()) {
    // Clicked by position because 壁纸详情 occurs twice: index 1 leads to details, index 7 to photo.
    await tiles.nth(i).click()
    // The closing $ matters where one route begins another: without it pageB/chat/chatGPT would
    // pass for pageB/chat/chat.
    await expect(page, label).toHaveURL(new RegExp(`#/${route}$`))
    const opened = screen(page, route)
    await expect(opened, label).toBeVisible()
    if (text) await expect(opened.getByText(text, { exact: true }).first(), label).toBeVisible()
    await page.goBack()
    await expect(page).toHaveURL(new RegExp(`#/${DIRECTORY}$`))
    // The next click needs the directory on screen again, so the return is awaited in each round.
    await expect(directory).toBeVisible()
  }
  expect(errors).toEqual([])
})

test('the about screen is left by its floating button', async ({ page }) => {
  const errors = watchErrors(page)
  // The button bobs without end; asked for less motion it stands still and can be tapped at once.
  await page.emulateMedia({ reducedMotion: 'reduce' })
  await page.goto('/')
  await page.getByText('我的', { exact: true }).click()
  await page.getByText('关于我们', { exact: true }).click()
  const about = screen(page, 'pageA/about/about')
  await expect(about.getByText('全新出发，不止于此')).toBeVisible()
  await expect(about.getByText('V 1.0.0')).toBeVisible()
  // Runs in the browser and counts the elements whose computed style still names an animation. It
  // reads once without retrying, so it comes after the texts are visible.
  const moving = await about.evaluate((el) =>
    [...el.querySelectorAll('.template-about__star, .template-about__falling, .template-about__wave, .nav-index')].filter(
      (e) => getComputedStyle(e).animationName !== 'none',
    ).length,
  )
  expect(moving).toBe(0)
  await about.getByRole('button', { name: '返回' }).click()
  await expect(about).toBeHidden()
  await expect(page.getByText('页面目录', { exact: true })).toBeVisible()

  // Opened on its own, the button still leaves it: for the home screen.
  await page.goto('/#/pageA/about/about')
  await screen(page, 'pageA/about/about').getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  expect(errors).toEqual([])
})

test('a chat box stops at 20 characters and 发 送 keeps it; the help centre shows the contact dialog', async ({ page }) => {
  const errors = watchErrors(page)
  await page.goto('/#/pageB/chat/chatGPT')
  const chat = screen(page, 'pageB/chat/chatGPT')
  const box = chat.getByPlaceholder('请向Ai大人们提问')
  // Types key by key, as a user would: 25 characters go in and the last five must be dropped.
  await box.pressSequentially('一二三四五六七八九十一二三四五六七八九十多出来的字')
  await expect(box).toHaveValue('一二三四五六七八九十一二三四五六七八九十')
  // count() does not wait or retry; it is the baseline that shows sending added no bubble.
  const bubbles = await chat.locator('.chat-thread__bubble').count()
  await chat.getByText('发 送', { exact: true }).click()
  await expect(box).toHaveValue('一二三四五六七八九十一二三四五六七八九十')
  await expect(chat.locator('.chat-thread__bubble')).toHaveCount(bubbles)

  await page.goto('/#/pageA/help/help')
  const help = screen(page, 'pageA/help/help')
  await help.getByText('作者微信', { exact: true }).click()
  await expect(page.getByText('长按识别客服微信二维码')).toBeVisible()
  expect(errors).toEqual([])
})
