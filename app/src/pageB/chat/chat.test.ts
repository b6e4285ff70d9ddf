/*
 * Covers the two chat pages and the thread component they are checked through. The input bar tests
 * run once for each page, the next two groups check each page's own messages, and the last mounts
 * the thread alone with a single hostile-looking message. Most checks count class names in the
 * drawn thread, so they depend on its markup as well as on the message data.
 */
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { mount } from '@vue/test-utils'
import { flush, openPage, tapText } from '@tests'
import ChatThread from '@/components/template/ChatThread.vue'
import { DECORATIVE_STYLES } from '@/components/template/chatThread'
import { installPlatformDoubles } from '@/platform/testing'
import { startTestRouter } from '../../../tests/router'
import TemplateChat from './chat.vue'
import TemplateChatGPT from './chatGPT.vue'

const ROUTES = ['pages/index/index', 'pageB/chat/chat', 'pageB/chat/chatGPT']

/**
 * The route is given without a leading "/", which is added for the router's start path only.
 */
async function open(Page: Component, route: string) {
  await startTestRouter(ROUTES, '/' + route)
  return openPage(Page, { platform: installPlatformDoubles(), route })
}

/** Each row of the thread as "divider", "other" or "self". */
function rows(wrapper: Awaited<ReturnType<typeof open>>['wrapper']) {
  // Only direct children are taken, so elements inside a bubble are not counted as rows. Whatever
  // is neither a divider nor the user's own row counts as "other".
  return wrapper.findAll('.chat-thread > *').map((el) => (el.classes('chat-thread__divider') ? 'divider' : el.classes('chat-thread__row--self') ? 'self' : 'other'))
}

// The chat detail page has no placeholder text, hence the empty string in its row.
describe.each([
  ['chat detail', TemplateChat as Component, 'pageB/chat/chat', ''],
  ['assistant group', TemplateChatGPT as Component, 'pageB/chat/chatGPT', '请向Ai大人们提问'],
])('%s input bar', (_name, Page, route, placeholder) => {
  it('takes at most 20 characters, and 发 送 adds and clears nothing', async () => {
    const { wrapper } = await open(Page, route)
    const box = wrapper.get('input.chat-input__box')
    expect(box.attributes('maxlength')).toBe('20')
    expect(box.attributes('placeholder')).toBe(placeholder)
    // The whole thread's markup is kept for comparison, so even a small change after sending shows
    // up. Sending is tried with an empty box first and then with text.
    const before = wrapper.get('.chat-thread').html()
    await tapText(wrapper, '发 送')
    await box.setValue('周末一起去海边拍日落吧')
    await tapText(wrapper, '发 送')
    await wrapper.get('button[aria-label="更多"]').trigger('click')
    await flush()
    // The text has 11 characters, within the limit of 20, so the limit plays no part in what
    // remains in the box.
    expect((box.element as HTMLInputElement).value).toBe('周末一起去海边拍日落吧')
    expect(wrapper.get('.chat-thread').html()).toBe(before)
  })
})

describe('chat detail', () => {
  it('shows nine messages under the nickname, the divider after the fourth, one picture, one address and one warning', async () => {
    const { wrapper } = await open(TemplateChat, 'pageB/chat/chat')
    expect(wrapper.get('#navbar h1').text()).toBe('周晓晴')
    const r = rows(wrapper)
    expect(r.filter((k) => k !== 'divider')).toHaveLength(9)
    // Positions count from 0, so index 4 means that four messages stand above the divider.
    expect(r.indexOf('divider')).toBe(4)
    expect(wrapper.get('.chat-thread__divider').text()).toBe('晚上7:02')
    expect(wrapper.findAll('.chat-thread__picture')).toHaveLength(1)
    expect(wrapper.findAll('.chat-thread__location')).toHaveLength(1)
    const warned = wrapper.findAll('.chat-thread__warning')
    expect(warned).toHaveLength(1)
    // `closest` walks up from the warning to its row, proving that it belongs to one of the user's
    // own messages.
    expect(warned[0].element.closest('.chat-thread__row--self')).not.toBeNull()
    expect(wrapper.findAll('.chat-thread__name')).toHaveLength(0)
  })
})

describe('assistant group', () => {
  it('shows fourteen named messages, the six decorative styles, yellow and aqua, a voice of 29 and the divider after the user’s second', async () => {
    const { wrapper } = await open(TemplateChatGPT, 'pageB/chat/chatGPT')
    const r = rows(wrapper)
    expect(r.filter((k) => k !== 'divider')).toHaveLength(14)
    // Pairs each row with its position, keeps the user's own and takes the position of the second.
    // With the present data these are rows 3, 5 and 12, so the result is 5 and the divider must be
    // row 6.
    const secondOwn = r.map((k, i) => [k, i] as const).filter(([k]) => k === 'self')[1][1]
    expect(r[secondOwn + 1]).toBe('divider')
    const names = wrapper.findAll('.chat-thread__row').map((row) => row.get('.chat-thread__name').text())
    // Sets ignore repeats and order: every sender has to appear, and nobody else may.
    expect(new Set(names)).toEqual(new Set(['智能助手129号', '智能助手006号', '智能助手208号', '智能助手317号', 'Quillo吖']))
    wrapper.findAll('.chat-thread__row--self').forEach((row) => expect(row.get('.chat-thread__name').text()).toBe('Quillo吖'))
    // The second argument of `expect` names the style in the failure message, since the loop would
    // otherwise not tell which one is absent.
    for (const style of [...DECORATIVE_STYLES, 'yellow', 'aqua']) expect(wrapper.find('.chat-thread__bubble--' + style).exists(), style).toBe(true)
    expect(wrapper.get('.chat-thread__bubble--voice').text()).toBe("29 ''")
    expect(wrapper.findAll('.chat-thread__location')).toHaveLength(1)
    expect(wrapper.findAll('.chat-thread__picture')).toHaveLength(1)
    // The data marks three messages with a warning; the test asks only for more than one.
    expect(wrapper.findAll('.chat-thread__warning').length).toBeGreaterThan(1)
  })
})

describe('ChatThread', () => {
  it('draws a message as text, never as markup', () => {
    // If the text were parsed as HTML, it would produce a second image and a bold element.
    const text = '<img src=x onerror="alert(1)"><b>粗</b>'
    const wrapper = mount(ChatThread, { props: { items: [{ kind: 'text', side: 'other', avatar: '/a.svg', text }] } })
    expect(wrapper.get('.chat-thread__bubble').text()).toBe(text)
    expect(wrapper.find('b').exists()).toBe(false)
    // The one image allowed is the sender's avatar.
    expect(wrapper.findAll('img')).toHaveLength(1)
  })
})
