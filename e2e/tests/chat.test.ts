import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { fakeMicrophoneLaunch } from './support/launch'
import { pipeChatSocket, register, storeSignIn } from './support/session'

test.use({ launchOptions: await fakeMicrophoneLaunch(['--autoplay-policy=no-user-gesture-required']) })

/** A phone with a signed-in user; its chat socket goes to this run's chat port. */
async function phone(browser: Browser, username: string, name: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ permissions: ['microphone'] })
  const page = await context.newPage()
  await storeSignIn(context, await register(page, username, name))
  await pipeChatSocket(page)
  return { context, page }
}

async function hold(page: Page, selector: string, ms: number): Promise<void> {
  const touch = (type: string) =>
    page.evaluate(
      ([sel, kind]) => {
        const el = document.querySelector(sel)!
        const rect = el.getBoundingClientRect()
        const t = new Touch({ identifier: 1, target: el, clientX: rect.x + 10, clientY: rect.y + 10 })
        const touches = kind === 'touchend' ? [] : [t]
        el.dispatchEvent(new TouchEvent(kind, { touches, changedTouches: [t], bubbles: true, cancelable: true }))
      },
      [selector, type] as const,
    )
  await touch('touchstart')
  await expect(page.getByText('松开 结束')).toBeVisible()
  await page.waitForTimeout(ms)
  await touch('touchend')
}

test('two users chat in the room: text on the right sides, and a recorded voice message that plays for the other', async ({ browser }) => {
  test.setTimeout(60_000)
  const stamp = Date.now().toString(36)
  const ann = await phone(browser, `ann${stamp}`, '安')
  const ben = await phone(browser, `ben${stamp}`, '本')

  // Ann finds the room in the tool list and picks the text-and-voice room.
  await ann.page.goto('/')
  await ann.page.getByText('聊天室', { exact: true }).click()
  await ann.page.getByText('文字语音聊天室').click()
  await expect(ann.page.getByText('安 进入了聊天室')).toBeVisible()
  await ben.page.goto('/#/pages/functions/chatRoom/chatRoom')
  await expect(ben.page.getByText('本 进入了聊天室')).toBeVisible()
  await expect(ann.page.getByText('本 进入了聊天室')).toBeVisible()

  await ann.page.locator('[data-test="text"]').fill('你好 <b>本</b><img src=x onerror="document.title=1">')
  await ann.page.locator('[data-test="send"]').click()
  for (const [p, side] of [
    [ann.page, 'own'],
    [ben.page, 'other'],
  ] as const) {
    const bubble = p.locator(`.chat__user--${side} .chat__text`).filter({ hasText: '你好' })
    await expect(bubble).toBeVisible()
    await expect(bubble.locator('b')).toHaveText('本')
  }
  await expect(ann.page.locator('[data-test="text"]')).toHaveValue('')
  expect(await ben.page.title()).not.toBe('1')
  await expect(ben.page.locator('.chat__user--other .chat__name')).toHaveText('安')

  // Ann records two seconds from the fake microphone.
  const uploaded = ann.page.waitForResponse((r) => r.url().endsWith('/functions/upload/tempMp3'))
  await ann.page.locator('[data-test="switch"]').click()
  await hold(ann.page, '[data-test="talk"]', 2200)
  const reply = (await (await uploaded).json()) as { code: number; data: string }
  expect(reply.code).toBe(0)
  const mp3 = await ben.page.request.get(reply.data)
  const bytes = await mp3.body()
  expect(bytes.length).toBeGreaterThan(1000)
  expect(bytes[0] === 0xff || bytes.subarray(0, 3).toString() === 'ID3').toBe(true)

  const voice = ben.page.locator('.chat__user--other [data-test="voice"]')
  await expect(voice).toContainText(/00:0[1-3]/)
  await expect(ann.page.locator('.chat__user--own [data-test="voice"]')).toBeVisible()
  await voice.click()
  await expect(voice).toHaveClass(/chat__voice--playing/)
  // The playing look goes when the recording has played to its end.
  await expect(voice).not.toHaveClass(/chat__voice--playing/, { timeout: 10_000 })

  await ann.context.close()
  await ben.context.close()
})
