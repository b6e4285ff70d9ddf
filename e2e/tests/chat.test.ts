/*
 * Puts two signed-in users, Ann and Ben, in the chat room of one running server and compares what
 * each screen shows. Every test gives both their own browser context, waits for the arrival
 * notices before sending anything, and closes both contexts at its end. Ann does the sending, by
 * text, by emoji or by holding the talk button, while the checks on Ben's page prove that the
 * message went through the chat server and not just into Ann's own list.
 */
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { fakeMicrophoneLaunch } from './support/launch'
import { pipeChatSocket, register, storeSignIn } from './support/session'
import { shot } from './support/shots'

test.use({ launchOptions: await fakeMicrophoneLaunch(['--autoplay-policy=no-user-gesture-required']) })

/** A phone with a signed-in user; its chat socket goes to this run's chat port. */
async function phone(browser: Browser, username: string, name: string): Promise<{ context: BrowserContext; page: Page }> {
  // A context of its own per user keeps the two stored sign-ins apart; two pages in one context
  // would share localStorage.
  const context = await browser.newContext({ permissions: ['microphone'], viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'zh-CN' })
  const page = await context.newPage()
  // Callers navigate only after this function returns, so the sign-in and the piped socket are in
  // place before the chat page loads.
  await storeSignIn(context, await register(page, username, name))
  await pipeChatSocket(page)
  return { context, page }
}

/**
 * Presses, waits and releases with touch events built in the page. The time starts to count only
 * once the page shows its release hint, so a slow start of the recording does not shorten the
 * hold.
 */
async function hold(page: Page, selector: string, ms: number): Promise<void> {
  const touch = (type: string) =>
    page.evaluate(
      ([sel, kind]) => {
        const el = document.querySelector(sel)!
        const rect = el.getBoundingClientRect()
        const t = new Touch({ identifier: 1, target: el, clientX: rect.x + 10, clientY: rect.y + 10 })
        // On release no finger is left in `touches`, while `changedTouches` still names the one
        // that was lifted, as in a real touchend.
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

  // The markup has two parts with different expectations: `<b>` has to arrive as an element, while
  // the image's error handler must not run, which would set the title to 1.
  await ann.page.locator('[data-test="text"]').fill('你好 <b>本</b><img src=x onerror="document.title=1">')
  await ann.page.locator('[data-test="send"]').click()
  for (const [p, side] of [
    [ann.page, 'own'],
    [ben.page, 'other'],
  ] as const) {
    // The same message is looked up under a different class on each screen: `own` for its sender,
    // `other` for its receiver.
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
  // Held for 2200 ms, the recording should read about two seconds; the pattern below takes 00:01
  // to 00:03, which leaves room for a late start or rounding.
  await hold(ann.page, '[data-test="talk"]', 2200)
  const reply = (await (await uploaded).json()) as { code: number; data: string }
  expect(reply.code).toBe(0)
  const mp3 = await ben.page.request.get(reply.data)
  const bytes = await mp3.body()
  expect(bytes.length).toBeGreaterThan(1000)
  // An MP3 file opens either with an audio frame, whose first byte is 0xff, or with an ID3 tag.
  expect(bytes[0] === 0xff || bytes.subarray(0, 3).toString() === 'ID3').toBe(true)

  const voice = ben.page.locator('.chat__user--other [data-test="voice"]')
  await expect(voice).toContainText(/00:0[1-3]/)
  await expect(ann.page.locator('.chat__user--own [data-test="voice"]')).toBeVisible()
  await voice.click()
  // The playing look must be seen first: the negated check below would otherwise pass at once,
  // before playback had begun.
  await expect(voice).toHaveClass(/chat__voice--playing/)
  // The playing look goes when the recording has played to its end.
  await expect(voice).not.toHaveClass(/chat__voice--playing/, { timeout: 10_000 })

  await ann.context.close()
  await ben.context.close()
})

/** Both signed in and in the room, each seeing the other arrive. */
async function twoInTheRoom(browser: Browser, tag: string) {
  const stamp = Date.now().toString(36)
  const ann = await phone(browser, `ann${tag}${stamp}`, '安')
  const ben = await phone(browser, `ben${tag}${stamp}`, '本')
  // Ann enters first, so that she is there to see Ben's notice. Once it shows on her page, both
  // are connected and a message can be sent without being lost to a late arrival.
  await ann.page.goto('/#/pages/functions/chatRoom/chatRoom')
  await expect(ann.page.getByText('安 进入了聊天室')).toBeVisible()
  await ben.page.goto('/#/pages/functions/chatRoom/chatRoom')
  await expect(ann.page.getByText('本 进入了聊天室')).toBeVisible()
  return { ann, ben }
}

/** The bubble is on screen, whole, between the list's top and the composer. */
async function aboveComposer(page: Page, text: string): Promise<void> {
  // The anchors ask for the whole text of a bubble, so `你好` does not match `你好吗`. The text becomes
  // a pattern unescaped: characters such as `[` or `?` would be read as regular expression syntax.
  const bubble = page.locator('.chat__text').filter({ hasText: new RegExp(`^${text}$`) })
  await expect(bubble).toBeVisible()
  // Polled because the list may still be scrolling when the bubble first appears. A missing box
  // counts as not there yet, not as an error.
  await expect
    .poll(async () => {
      const box = await bubble.boundingBox()
      const list = await page.locator('[data-test="list"]').boundingBox()
      const composer = await page.locator('.chat__composer').boundingBox()
      return box !== null && list !== null && composer !== null && box.y >= list.y && box.y + box.height <= composer.y
    })
    .toBe(true)
}

/**
 * Waiting for the sender's own bubble before returning keeps a run of messages in order, one at a
 * time.
 */
async function say(page: Page, text: string): Promise<void> {
  await page.locator('[data-test="text"]').fill(text)
  await page.locator('[data-test="send"]').click()
  await expect(page.locator('.chat__user--own .chat__text').filter({ hasText: new RegExp(`^${text}$`) })).toBeVisible()
}

test('twenty-two messages: the newest stays above the composer on both screens; scrolled up, the pill brings it', async ({ browser }) => {
  test.setTimeout(60_000)
  const { ann, ben } = await twoInTheRoom(browser, 'list')
  for (let i = 1; i <= 22; i++) await say(ann.page, `第${i}条消息`)
  await aboveComposer(ann.page, '第22条消息')
  await aboveComposer(ben.page, '第22条消息')
  await shot(ann.page, 'chat-22-sender')
  await shot(ben.page, 'chat-22-receiver')

  // Ben scrolls up to read; Ann's next message leaves his list where it is.
  const list = ben.page.locator('[data-test="list"]')
  await list.evaluate((el) => el.scrollTo({ top: 0 }))
  await say(ann.page, '第23条消息')
  const pill = ben.page.locator('[data-test="new-below"]')
  await expect(pill).toHaveText('有新消息')
  // Read after the pill has appeared, which shows that message 23 reached Ben; any earlier, the
  // position would be 0 whether or not new messages move the list.
  expect(await list.evaluate((el) => el.scrollTop)).toBe(0)
  await shot(ben.page, 'chat-new-below')
  await pill.click()
  await expect(pill).toBeHidden()
  await aboveComposer(ben.page, '第23条消息')

  // Blanks alone are not sent.
  await ann.page.locator('[data-test="text"]').fill('   ')
  await ann.page.locator('[data-test="send"]').click()
  await expect(ann.page.getByText('不能发送空白消息')).toBeVisible()
  await ann.context.close()
  await ben.context.close()
})

test('the longest text the composer takes goes through the chat server whole', async ({ browser }) => {
  const { ann, ben } = await twoInTheRoom(browser, 'long')
  const box = ann.page.locator('[data-test="text"]')
  // The length comes from the input itself, so the test follows a changed limit. The character
  // takes three bytes in UTF-8: 100 of them make 300 bytes, which also tries limits counted in
  // bytes.
  const text = '字'.repeat(Number(await box.getAttribute('maxlength')))
  await box.fill(text)
  await ann.page.locator('[data-test="send"]').click()
  // A string filter matches the full run of characters, so a shortened or split message would give
  // a count of 0.
  await expect(ben.page.locator('.chat__user--other .chat__text').filter({ hasText: text })).toHaveCount(1)
  await expect(ann.page.getByText('消息太长，发送失败')).toHaveCount(0)
  await ann.context.close()
  await ben.context.close()
})

test('an emoji picked from the panel is drawn as its picture, at text height, on the other screen', async ({ browser }) => {
  const { ann, ben } = await twoInTheRoom(browser, 'emoji')
  await ann.page.locator('[data-test="text"]').fill('你好')
  await ann.page.locator('[data-test="emoji"]').click()
  await ann.page.locator('.chat__emoji-pic[alt="[微笑]"]').first().click()
  // In the input an emoji is its bracketed code, added after the text already there; the picture
  // appears only in the bubble.
  await expect(ann.page.locator('[data-test="text"]')).toHaveValue('你好[微笑]')
  await shot(ann.page, 'chat-emoji-panel')
  await ann.page.locator('[data-test="send"]').click()

  const bubble = ben.page.locator('.chat__user--other .chat__text').filter({ hasText: '你好' })
  const picture = bubble.locator('img.chat-emoji')
  await expect(picture).toHaveAttribute('alt', '[微笑]')
  // `complete` is also true for an image that failed to load, so the natural width has to be above
  // zero as well.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  // A picture adds no text, so this exact match shows that the code `[微笑]` was replaced and not
  // left beside it.
  await expect(bubble).toHaveText('你好')
  const size = await picture.boundingBox()
  expect(size!.height).toBeGreaterThan(15)
  expect(size!.height).toBeLessThan(28)
  await aboveComposer(ben.page, '你好')
  await shot(ben.page, 'chat-emoji-received')
  await ann.context.close()
  await ben.context.close()
})
