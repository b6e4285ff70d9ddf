// The installable web app: offline use from the worker's cache, the manifest
// and installability as chromium reports them, and the update prompt when a
// new build is deployed.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, test, type Page } from '@playwright/test'
import WebSocket from 'ws'
import { portsFrom } from './support/ports'
import { chatPort, port as base, register, storeSignIn } from './support/session'

const SHOTS = process.env.E2E_SHOTS
const OFFLINE_TEXT = '网络不可用，请联网后再试'
const repo = fileURLToPath(new URL('../..', import.meta.url))

/**
 * Pictures are written only when E2E_SHOTS names a folder. Without it the function returns before
 * the pause, so a plain run loses no time here.
 */
async function shot(page: Page, name: string) {
  if (!SHOTS) return
  await page.waitForTimeout(400)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/** Waits until the worker is active and controls the page: everything precached. */
async function offlineReady(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
    // An active worker does not yet control a page that was loaded before it, so the controller is
    // checked separately. Check and listener run in one go, without an await between them, so the
    // change cannot slip through unnoticed.
    if (!navigator.serviceWorker.controller) await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }))
  })
}

/** A photo-like picture with a line of text, drawn by the browser. */
async function textPicture(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas')
    canvas.width = 900
    canvas.height = 500
    const g = canvas.getContext('2d')!
    g.fillStyle = '#f4f1ea'
    g.fillRect(0, 0, canvas.width, canvas.height)
    g.fillStyle = '#1a1a1a'
    g.font = 'bold 64px sans-serif'
    g.fillText('Pelora 2026', 240, 270)
    // Only serialisable values come back from the page, hence text instead of bytes. The part
    // before the comma is the data URL's header and must not reach the base64 decoder.
    return canvas.toDataURL('image/png').split(',')[1]
  })
  return Buffer.from(base64, 'base64')
}

async function chooseAndCrop(page: Page, picture: Buffer) {
  // The wait starts before the click, or the event could pass unheard. It is awaited only
  // afterwards, since the chooser does not open until the click.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '选择图片' }).click()
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: picture })
  const cropper = page.locator('[data-test="image-cropper"]')
  await expect(cropper.locator('.cropper-crop-box')).toBeVisible()
  await cropper.getByRole('button', { name: '确定' }).click()
  await expect(cropper).toHaveCount(0)
}

async function addParameter(page: Page, name: string) {
  await page.getByRole('button', { name: '添加', exact: true }).click()
  await page.getByText('添加参数', { exact: true }).click()
  const prompt = page.locator('.pl-prompt')
  await prompt.locator('input').fill(name)
  await prompt.getByRole('button', { name: '确定' }).click()
  // The prompt has to be gone before the caller goes on, because the next step clicks the page it
  // was covering.
  await expect(prompt).toBeHidden()
}

test('offline: the app opens from the cache, on-device tools work, recognition says it needs the network until it is back', async ({ page, context }) => {
  test.setTimeout(90_000)
  await page.goto('/')
  await expect(page.getByText('DIY计算器', { exact: true })).toBeVisible()
  await offlineReady(page)

  await context.setOffline(true)
  // Nothing can come over the network now, so this reload works only because offlineReady was
  // awaited first.
  await page.reload()
  await expect(page.getByText('DIY计算器', { exact: true })).toBeVisible()
  await expect(page.getByText('更多工具', { exact: true })).toBeVisible()
  // Really offline: the server cannot be reached from the page.
  expect(await page.evaluate(() => fetch('/healthz').then(() => 'reached', () => 'unreachable'))).toBe('unreachable')

  // DIY calculator: its editor, its SQLite database (wasm from the cache) and a stored formula.
  await page.getByText('DIY计算器', { exact: true }).click()
  await page.getByRole('button', { name: '新建' }).click()
  await addParameter(page, '长')
  await page.getByRole('button', { name: '添加', exact: true }).click()
  await page.getByText('添加运算符', { exact: true }).click()
  await page.locator('.editor__symbol').click()
  await page.locator('.van-picker-column__item', { hasText: '乘' }).click()
  await page.waitForTimeout(400) // the picker column settles on the tapped item
  await page.locator('.van-picker__confirm').click()
  await addParameter(page, '宽')
  // Read-only inputs are left out, so index 0 is 长 and index 1 is 宽, in the order they were added.
  // With 2 and 3 filled in, the chosen 乘 gives 2 × 3 = 6.
  const inputs = page.locator('.editor__elements input:not([readonly])')
  await inputs.nth(0).fill('2')
  await inputs.nth(1).fill('3')
  await page.getByRole('button', { name: '计算' }).click()
  await expect(page.locator('textarea')).toHaveValue('6')
  await page.getByRole('button', { name: '保存', exact: true }).click()
  const prompt = page.locator('.pl-prompt')
  await prompt.locator('input').fill('面积')
  await prompt.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('保存成功')).toBeVisible()
  await expect(page.locator('.formulas__cell', { hasText: '面积' })).toBeVisible()
  await page.goBack()

  // Mine sweeper from the search.
  const search = page.getByPlaceholder('搜索工具，支持拼音和首字母')
  await search.fill('saolei')
  await page.locator('.tool-search').getByText('扫雷', { exact: true }).click()
  await expect(page.locator('.mines__cell').first()).toBeVisible()
  await page.locator('.mines__cell').first().click()
  await expect(page.locator('.mines__cell--open').first()).toBeVisible()
  await page.goBack()

  // Text recognition needs the server: its tap says so.
  await search.fill('wzsb')
  await page.locator('.tool-search').getByText('文字识别', { exact: true }).click()
  await expect(page.getByText('识别结果')).toBeVisible()
  const picture = await textPicture(page)
  // Choosing and cropping still work offline; the message is expected only after the crop is
  // confirmed. The same picture is used again below, so the network is the one thing that differs
  // between the two attempts.
  await chooseAndCrop(page, picture)
  await expect(page.getByText(OFFLINE_TEXT)).toBeVisible()
  await shot(page, 'offline-message')

  // Back online, the same tap recognises the text.
  await context.setOffline(false)
  // Listening begins before the crop is confirmed, so a quick reply is not missed.
  const upload = page.waitForResponse((r) => r.url().endsWith('/functions/Ocr/textOcr'))
  await chooseAndCrop(page, picture)
  expect(((await (await upload).json()) as { code: number }).code).toBe(0)
  await expect(page.locator('textarea[name="textres"]')).toHaveValue(/Pelora\s*2026/)
})

test('offline, the chat room says it is disconnected, and enters the room once the network is back', async ({ page, context }) => {
  test.setTimeout(60_000)
  // The time in base 36 makes the account name new for each run, so registering does not meet a
  // name left by an earlier one. The sign-in is stored in the context before the page first loads.
  await storeSignIn(context, await register(page, `off${Date.now().toString(36)}`, '离'))
  // The app is built for the standard chat port; its socket is piped to this run's, and refused while offline.
  let offline = false
  // The route must be in place before the page opens, as it catches only sockets created after it.
  await page.routeWebSocket(/:7777/, (route) => {
    // The onward socket lives in the test's own process, which the browser's offline mode does not
    // touch. The flag is what cuts the chat off.
    if (offline) return void route.close()
    const server = new WebSocket(`ws://127.0.0.1:${chatPort}/${new URL(route.url()).search}`)
    // The page may send before the onward socket is open. Such messages wait here and go out in
    // order on open; splice(0) empties the list while handing them over, so none is sent twice.
    const pending: string[] = []
    server.on('open', () => pending.splice(0).forEach((m) => server.send(m)))
    server.on('message', (data) => route.send(data.toString()))
    // Closing is passed on in both directions, here and in onClose below, so neither end keeps a
    // connection whose partner has gone.
    server.on('close', () => route.close())
    route.onMessage((m) => (server.readyState === WebSocket.OPEN ? server.send(String(m)) : pending.push(String(m))))
    route.onClose(() => server.close())
  })
  await page.goto('/')
  await offlineReady(page)

  // The flag is set before the reload, so the socket the new page opens is already refused.
  offline = true
  await context.setOffline(true)
  await page.reload()
  await page.getByText('聊天室', { exact: true }).click()
  await page.getByText('文字语音聊天室').click()
  await expect(page.getByText('与服务器断开链接 正在尝试重新链接~~')).toBeVisible()

  offline = false
  await context.setOffline(false)
  // No reload happens here: the page has to reconnect by itself, and the longer timeout leaves
  // room for its next attempt.
  await expect(page.getByText('离 进入了聊天室')).toBeVisible({ timeout: 15_000 })
})

test.describe('before the worker keeps the app', () => {
  // With workers blocked nothing is precached, so a tool's page that was not loaded yet has to
  // come from the network.
  test.use({ serviceWorkers: 'block' })

  test('a tool tapped offline says its page could not be loaded, and opens once the network is back', async ({ page, context }) => {
    await page.goto('/')
    await expect(page.getByText('二维码制作', { exact: true })).toBeVisible()
    await context.setOffline(true)
    await page.getByText('二维码制作', { exact: true }).tap()
    await expect(page.getByText('页面加载失败，请检查网络后重试')).toBeVisible()
    await shot(page, 'offline-page-not-loaded')
    // The failed opening must leave the user on the home page, from where the second tap works
    // without a reload.
    expect(page.url()).toContain('pages/index/index')
    await context.setOffline(false)
    await page.getByText('二维码制作', { exact: true }).tap()
    await expect(page.getByPlaceholder('请输入文本内容 支持网址 文本等 网址必须添加http前缀')).toBeVisible()
  })
})

test('the search finds tools by pinyin and initials, and 最近使用 is still there after a reload', async ({ page }) => {
  await page.goto('/')
  const search = page.getByPlaceholder('搜索工具，支持拼音和首字母')
  const results = page.locator('.tool-search .tool-cell__title')
  // The queries cover initials (sz for 时钟, inside 全屏时钟), full pinyin, capital letters and a single
  // Chinese character. Other tools may match as well; only the named one has to be among the
  // results.
  for (const [query, title] of [['sz', '全屏时钟'], ['shizhong', '全屏时钟'], ['JSQ', '计数器'], ['扫', '扫雷']]) {
    await search.fill(query)
    await expect(results.filter({ hasText: title })).toBeVisible()
  }
  await expect(page.getByText('更多工具', { exact: true })).toBeHidden()
  await shot(page, 'home-search')
  await search.fill('qqqqzz')
  await expect(page.getByText('没有找到相关工具')).toBeVisible()

  // Two tools opened, one from the search and one from the catalogue.
  await search.fill('saolei')
  await results.filter({ hasText: '扫雷' }).click()
  await expect(page.locator('.mines__cell').first()).toBeVisible()
  await page.goBack()
  await search.fill('')
  await page.locator('.catalogue').getByText('计数器', { exact: true }).click()
  // Waiting for the tool's address makes sure the navigation has happened; going back too early
  // would leave the home page instead.
  await expect(page).toHaveURL(/#\/pages\/functions\/counter\/counter$/)
  await page.goBack()
  await expect(page.getByText('最近使用', { exact: true })).toBeVisible()
  await page.reload()
  await expect(page.getByText('最近使用', { exact: true })).toBeVisible()
  // A list given to toHaveText fixes both number and order: the counter, opened last, comes first.
  // The locator is the one used for search results, so with an empty query the same area shows the
  // recent tools.
  await expect(results).toHaveText(['计数器', '扫雷'])
})

test('the manifest is valid and chromium reports the app installable; its icons load at their sizes', async ({ playwright }) => {
  // A browser profile on disk: chromium does not offer installing from a private window.
  const profile = mkdtempSync(join(tmpdir(), 'pelora-install-'))
  // A context launched by hand does not get the project's settings, so launch options and base
  // address are passed on explicitly.
  const { launchOptions, baseURL } = test.info().project.use
  const context = await playwright.chromium.launchPersistentContext(profile, { ...launchOptions, baseURL, viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
  const page = context.pages()[0] ?? (await context.newPage())
  await page.goto('/')
  await expect(page.getByText('DIY计算器', { exact: true })).toBeVisible()
  await offlineReady(page)
  const cdp = await context.newCDPSession(page)
  const report = (await cdp.send('Page.getAppManifest')) as { url: string; errors: { message: string; critical: number }[]; data?: string }
  expect(report.errors).toEqual([])
  expect(new URL(report.url).pathname).toBe('/manifest.webmanifest')
  const manifest = JSON.parse(report.data!) as {
    name: string
    short_name: string
    lang: string
    display: string
    start_url: string
    icons: { src: string; sizes: string; purpose: string }[]
  }
  expect(manifest).toMatchObject({ name: 'Pelora工具箱', lang: 'zh-CN', display: 'standalone', start_url: '/' })
  expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable'])

  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] }
  expect(installabilityErrors).toEqual([])

  // The function runs in the page and cannot see the test's variables, so the icons go in as an
  // argument. Decoding each one gives its real pixel size, which is then compared with the
  // expected one instead of trusting the manifest's word.
  const sizes = await page.evaluate(async (icons) => {
    const out: string[] = []
    for (const icon of icons) {
      const res = await fetch(new URL(icon.src, location.origin + '/manifest.webmanifest'))
      const bitmap = await createImageBitmap(await res.blob())
      out.push(`${res.status} ${res.headers.get('content-type')} ${bitmap.width}x${bitmap.height}`)
    }
    return out
  }, manifest.icons)
  expect(sizes).toEqual(['200 image/png 192x192', '200 image/png 512x512', '200 image/png 512x512'])
  // The browser is closed first because it keeps using the profile folder until then.
  await context.close()
  rmSync(profile, { recursive: true, force: true })
})

test.describe('a new build deployed', () => {
  // Two real builds of the app, served by a server of this test's own from a folder the test swaps.
  let work = ''
  // A function, because work is still empty when the describe block is read and gets its folder
  // only in beforeAll.
  const served = () => join(work, 'served')
  const { second: port, secondChat } = portsFrom(base)
  let server: ChildProcess | null = null

  function build(name: string, env: Record<string, string>) {
    const out = join(work, name)
    const r = spawnSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'warn'], {
      cwd: join(repo, 'app'),
      env: { ...process.env, ...env },
      encoding: 'utf8',
    })
    // The status is null when the command could not start or was killed, so this test catches
    // those cases as well as a failing build.
    if (r.status !== 0) throw new Error(`build ${name} failed:\n${r.stdout}\n${r.stderr}`)
    return out
  }

  function deploy(dir: string) {
    // The old folder goes first; copying over it would leave the previous build's hashed files
    // available next to the new ones.
    rmSync(served(), { recursive: true, force: true })
    cpSync(dir, served(), { recursive: true })
  }

  // Reads the entry script's path out of index.html. Its hashed name serves as the build's
  // identity in the test below.
  const entryOf = (dir: string) => /src="(\/assets\/index-[^"]+\.js)"/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))![1]

  let buildA = ''
  let buildB = ''

  test.beforeAll(async () => {
    test.setTimeout(180_000)
    work = mkdtempSync(join(tmpdir(), 'pelora-update-'))
    buildA = build('a', {})
    // Build B differs in one setting, which changes the shell's code and so its file names.
    buildB = build('b', { VITE_SUPPORT_PHONE: '13900139000' })
    // Build A is in place before the server starts, so APP_DIST names a folder that exists.
    deploy(buildA)
    server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: join(repo, 'server'),
      env: {
        ...process.env,
        PORT: String(port),
        CHAT_PORT: String(secondChat),
        HOST: '127.0.0.1',
        DATA_DIR: join(work, 'data'),
        APP_DIST: served(),
        PUBLIC_URL: `http://127.0.0.1:${port}`,
        LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    })
    // A refused connection counts as not up yet. After about 300 tries, 100 ms apart, so some 30
    // seconds, the loop gives up with an error.
    for (let i = 0; ; i++) {
      const up = await fetch(`http://127.0.0.1:${port}/healthz`).then((r) => r.ok, () => false)
      if (up) break
      if (i > 300) throw new Error('the update server did not start')
      await new Promise((r) => setTimeout(r, 100))
    }
  })

  test.afterAll(() => {
    // beforeAll may have failed halfway, so the server and the folder are each cleared only if
    // they came into being.
    server?.kill('SIGTERM')
    if (work) rmSync(work, { recursive: true, force: true })
  })

  test('reloading shows 发现新版本, and 刷新 brings the new build', async ({ page }) => {
    test.setTimeout(60_000)
    // With equal entry names the later checks could not tell the builds apart, so this is settled
    // first.
    expect(entryOf(buildA)).not.toBe(entryOf(buildB))
    const origin = `http://127.0.0.1:${port}`
    const entry = () => page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"][src*="/assets/index-"]')!.getAttribute('src'))

    await page.goto(origin + '/')
    await expect(page.getByText('DIY计算器', { exact: true })).toBeVisible()
    // Worker A has to control the page before B is deployed; otherwise the reload could fetch B
    // directly and there would be no update to offer.
    await offlineReady(page)
    expect(await entry()).toBe(entryOf(buildA))

    deploy(buildB)
    await page.reload()
    // The running shell is still build A, which finds B waiting and asks.
    const dialog = page.locator('.van-dialog')
    await expect(dialog.getByText('发现新版本')).toBeVisible({ timeout: 20_000 })
    // The prompt alone must not change anything: until the user agrees, the page still runs build
    // A.
    expect(await entry()).toBe(entryOf(buildA))
    await shot(page, 'update-prompt')

    // 刷新 switches the worker, which reloads the page.
    const reloaded = page.waitForEvent('load', { timeout: 20_000 })
    // The wait for the load event was set up above, before this click, so the reload it causes
    // cannot be missed.
    await dialog.getByRole('button', { name: '刷新' }).click()
    await reloaded
    expect(await entry()).toBe(entryOf(buildB))
    await expect(page.getByText('DIY计算器', { exact: true })).toBeVisible()
    await expect(page.getByText('发现新版本')).toHaveCount(0)
  })
})
