/*
 * Mounts a small page that uses useLinkOffer and drives it through its show events. The clipboard
 * double is filled before the page opens, because opening already counts as the first show and
 * reads it at once. Modal answers are queued or held beforehand, and a flush lets the read, the
 * question and the callback finish before anything is checked.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flush, openPage } from '@tests'
import { installPlatformDoubles } from '@/platform/testing'
import { useLinkOffer } from './useLinkOffer'

const MESSAGE = '检测到链接!是否粘贴?'

// A page that puts the accepted text in its box, as the tool pages do.
const LinkPage = defineComponent({
  setup() {
    const url = ref('')
    useLinkOffer(MESSAGE, (text) => (url.value = text))
    return () => h('p', { class: 'url' }, url.value)
  },
})

async function open(clipboard: string) {
  const platform = installPlatformDoubles()
  platform.clipboard.text = clipboard
  return openPage(LinkPage, { platform })
}

describe('useLinkOffer', () => {
  // The test is a plain search for "http", so a link inside a sentence qualifies, while a domain
  // without it does not.
  it.each([
    ['a share text with a link', '看看这个 https://example.com/a?b=1 很好', true],
    ['a bare address', 'http://x.cn', true],
    ['text without a link', '你好 example.com', false],
    ['an empty clipboard', '', false],
  ])('on show, %s raises the modal: %s', async (_name, text, asked) => {
    const page = await open(text)
    await flush()
    expect(page.platform.dialogs.shownOf('modal')).toEqual(asked ? [{ title: '提示', content: MESSAGE }] : [])
  })

  it('hands the whole clipboard text over on confirm and nothing on cancel', async () => {
    const clip = '复制打开 https://v.example.com/abc/ 看视频'
    const platform = installPlatformDoubles()
    platform.clipboard.text = clip
    // The answers are used in order: the opening show is cancelled, the emitted one confirmed.
    platform.dialogs.answerNext('modal', false).answerNext('modal', true)
    const page = await openPage(LinkPage, { platform })
    await flush()
    expect(page.wrapper.find('.url').text()).toBe('')
    page.ctx.emit('show')
    await flush()
    expect(page.wrapper.find('.url').text()).toBe(clip)
  })

  it('asks again on every show, also for a link used before', async () => {
    const page = await open('https://example.com')
    // Each question must be settled before the next show, since a show that arrives while one is
    // pending is ignored.
    await flush()
    page.ctx.emit('hide')
    page.ctx.emit('show')
    await flush()
    page.ctx.emit('show')
    await flush()
    // The opening show plus two emitted ones make 3; hide asks nothing.
    expect(page.platform.dialogs.shownOf('modal')).toHaveLength(3)
  })

  it('asks once while its modal is still open', async () => {
    const platform = installPlatformDoubles()
    platform.clipboard.text = 'https://example.com'
    // Holding the modal keeps the first question unanswered, so the show emitted below finds it
    // still pending and returns early. Answering it later still delivers the text.
    const held = platform.dialogs.holdNext('modal')
    const page = await openPage(LinkPage, { platform })
    await held.shown
    page.ctx.emit('show')
    await flush()
    expect(platform.dialogs.shownOf('modal')).toHaveLength(1)
    held.answer(true)
    await flush()
    expect(page.wrapper.find('.url').text()).toBe('https://example.com')
  })

  it('offers nothing when the clipboard cannot be read', async () => {
    const platform = installPlatformDoubles()
    // A rejected read is logged and treated as no link, so neither a modal nor a toast appears.
    platform.clipboard.read = () => Promise.reject(new Error('not allowed'))
    await openPage(LinkPage, { platform })
    await flush()
    expect(platform.dialogs.shown).toEqual([])
    expect(platform.log.has('读取剪贴板失败')).toBe(true)
  })
})
