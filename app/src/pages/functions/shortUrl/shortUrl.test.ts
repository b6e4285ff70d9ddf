/*
 * Drives the mounted short link page against platform doubles, from loading the kinds to copying
 * the result. `open` registers the init reply before mounting, because the page asks for its kinds
 * as it opens; a test that presses the create button registers the create reply first. The checks
 * read either the rendered page or what the doubles recorded: requests, loading overlays, toasts,
 * modals and clipboard writes.
 */
import { DOMWrapper } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { byPlaceholder, flush, hasText, openPage, tapText } from '@tests'
import { shownEmptyState } from '@tests/emptyState'
import { installPlatformDoubles, networkError, reply, type FakeReply, type PlatformDoubles } from '@/platform/testing'
import ShortUrl from './shortUrl.vue'

const INIT = '/functions/shortUrl/init'
const CREATE = '/functions/shortUrl/create'
const PLACEHOLDER = '请输入或粘贴以http开头的网址'
const KINDS = [
  { id: '0', value: '永久有效' },
  { id: '30', value: '30天有效' },
  { id: '7', value: '7天有效' },
  { id: '1', value: '1天有效' },
]

/**
 * Passing `undefined` for `init` also picks the successful default, so a test can give `prepare`
 * alone.
 */
async function open(init: FakeReply = reply({ code: 0, msg: 'ok', data: KINDS }), prepare?: (p: PlatformDoubles) => void) {
  const platform = installPlatformDoubles()
  platform.http.on('GET', INIT, init)
  // Has to run before mounting: clipboard text and queued dialog answers must be in place when the
  // page first shows.
  prepare?.(platform)
  const page = await openPage(ShortUrl, { platform })
  await flush()
  const { wrapper } = page
  return {
    ...page,
    box: () => byPlaceholder(wrapper, PLACEHOLDER)!,
    // The address box is a textarea and so is not among the inputs; the readonly attribute then
    // marks the field that shows the kind.
    kindShown: () => wrapper.findAll('input').find((i) => i.attributes('readonly') !== undefined)!.element.value,
    async create() {
      await tapText(wrapper, '生成短链')
    },
    async choose(value: string) {
      await wrapper.findAll('.van-field').find((f) => f.text().includes('短链类型'))!.trigger('click')
      await flush()
      // Options are searched from the document body, so they are found even when the popup is
      // rendered outside the page's own element.
      const body = new DOMWrapper(document.body)
      const option = body.findAll('.van-picker-column__item').find((o) => o.text() === value)!
      await option.trigger('click')
      await flush()
      await tapText(body, '确认')
    },
  }
}

describe('short URL page', () => {
  it('loads the kinds under "加载中" and shows the first', async () => {
    const page = await open()
    expect(page.platform.http.requestsTo(INIT).map((r) => r.method)).toEqual(['GET'])
    // An entry with a text is an overlay being shown; one without falls back to its action, so the
    // list reads as one show followed by one hide.
    expect(page.platform.dialogs.loadingHistory.map((e) => e.text ?? e.action)).toEqual(['加载中', 'hide'])
    expect(page.kindShown()).toBe('永久有效')
  })

  it('sends the address and the chosen kind under "生成中" and shows the short link', async () => {
    const page = await open()
    page.platform.http.on('POST', CREATE, reply({ code: 0, msg: 'ok', data: 'http://t.test/s/Abc1234' }))
    await page.box().setValue('https://example.com/a?b=1')
    await page.choose('7天有效')
    expect(page.kindShown()).toBe('7天有效')
    await page.create()
    // 7天有效 is the third entry of KINDS; its id '7' is what goes out as `type`, not its index 2 or
    // its label.
    expect(page.platform.http.lastRequest()?.data).toEqual({ url: 'https://example.com/a?b=1', type: '7' })
    // The history also holds the pair from loading the kinds, so only the last two entries are
    // compared.
    expect(page.platform.dialogs.loadingHistory.map((e) => e.text ?? e.action).slice(-2)).toEqual(['生成中', 'hide'])
    expect(hasText(page.wrapper, 'http://t.test/s/Abc1234')).toBe(true)
  })

  it.each([
    ['a refusal', reply({ code: 1, msg: '服务不可用', data: null }), '服务不可用'],
    ['no network', networkError(), '网络不可用'],
  ])('says on the page when the kinds failed to load (%s), and 重新加载 brings the form', async (_name, init, message) => {
    const page = await open(init)
    expect(shownEmptyState(page.wrapper)).toEqual({ message, reloadable: true })
    expect(byPlaceholder(page.wrapper, PLACEHOLDER)).toBeUndefined()
    // The failure is told in the page itself, so no toast may repeat it.
    expect(page.platform.dialogs.toasts).toEqual([])
    // Takes the place of the failing reply, so the request made by 重新加载 succeeds.
    page.platform.http.on('GET', INIT, reply({ code: 0, msg: 'ok', data: KINDS }))
    await tapText(page.wrapper, '重新加载')
    await flush()
    expect(shownEmptyState(page.wrapper)).toBeNull()
    expect(page.kindShown()).toBe('永久有效')
  })

  it('keeps the last short link and shows why when the service refuses', async () => {
    const page = await open()
    // One-time replies are used in the order they were queued: the first create gets the link, the
    // second the refusal.
    page.platform.http.once('POST', CREATE, reply({ code: 0, msg: 'ok', data: 'http://t.test/s/First12' }))
    page.platform.http.once('POST', CREATE, reply({ code: 1, msg: '请输入以http://或https://开头的网址', data: null }))
    await page.box().setValue('https://example.com')
    await page.create()
    await page.box().setValue('javascript:alert(1)')
    await page.create()
    expect(hasText(page.wrapper, 'http://t.test/s/First12')).toBe(true)
    expect(page.platform.dialogs.toasts.map((t) => t.message)).toEqual(['请输入以http://或https://开头的网址'])
  })

  it('copies the short link without a toast of its own', async () => {
    const page = await open()
    page.platform.http.on('POST', CREATE, reply({ code: 0, msg: 'ok', data: 'http://t.test/s/Copy123' }))
    await page.box().setValue('https://example.com')
    await page.create()
    await tapText(page.wrapper, '复制')
    expect(page.platform.clipboard.writes).toEqual(['http://t.test/s/Copy123'])
    expect(page.platform.dialogs.toasts).toEqual([])
  })

  it('offers a clipboard link on every show and confirming only fills the address', async () => {
    const clip = '快来看 https://example.com/share?id=9'
    const page = await open(undefined, (p) => {
      p.clipboard.text = clip
      // Two answers are queued because the modal comes up twice: on opening and again on the later
      // show.
      p.dialogs.answerNext('modal', true).answerNext('modal', true)
    })
    expect(page.platform.dialogs.shownOf('modal')).toEqual([{ title: '提示', content: '检测到链接!是否粘贴?' }])
    // The whole clipboard text is filled in, including the words in front of the link.
    expect((page.box().element as HTMLTextAreaElement).value).toBe(clip)
    // Emptied first, so the text found at the end can only come from the second paste.
    await page.box().setValue('')
    page.ctx.emit('hide')
    page.ctx.emit('show')
    await flush()
    expect(page.platform.dialogs.shownOf('modal')).toHaveLength(2)
    expect((page.box().element as HTMLTextAreaElement).value).toBe(clip)
    expect(page.platform.http.requestsTo(CREATE)).toEqual([])
  })
})
