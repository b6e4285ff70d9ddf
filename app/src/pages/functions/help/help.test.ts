/*
 * Opens the help page with different url queries and checks whether it embeds the address in an
 * iframe or shows a message instead. The page first requests the address through the HTTP double,
 * and the outcome of that request decides between frame, error text and a button to load again. An
 * address that is no web page ends before any request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatformDoubles, networkError, reply, type PlatformDoubles } from '@/platform/testing'
import { flush, openPage } from '@tests'
import Help from './help.vue'

const COURSE = 'http://tools.test/functions/course/musicplay'
let d: PlatformDoubles
beforeEach(() => {
  // The test DOM loads no frame pages and says so on the console.
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  d = installPlatformDoubles()
})

async function open(url?: string) {
  // An undefined url leaves the key out of the query altogether, which is a different case from an
  // empty url.
  const { wrapper } = await openPage(Help, { platform: d, query: url === undefined ? {} : { url } })
  await flush()
  return wrapper
}

describe('help page', () => {
  it('presents the page at its url', async () => {
    d.http.on('GET', COURSE, reply('<html></html>', 200, { 'content-type': 'text/html' }))
    const wrapper = await open(COURSE)
    expect(wrapper.find('iframe').attributes('src')).toBe(COURSE)
  })

  it.each([
    ['the service cannot be reached', networkError(), '网络异常，帮助页面无法加载'],
    ['the service has no such page', reply('', 404), '帮助页面加载失败，请稍后重试'],
  ])('says so when %s, and loads again on request', async (_, failure, message) => {
    // The failure serves one request only, so the reply registered further down answers the second
    // load.
    d.http.once('GET', COURSE, failure)
    const wrapper = await open(COURSE)
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(wrapper.text()).toContain(message)
    expect(wrapper.find('.van-empty__image').exists()).toBe(true)
    d.http.once('GET', COURSE, reply('<html></html>'))
    await wrapper.find('button').trigger('click')
    await flush()
    expect(wrapper.find('iframe').exists()).toBe(true)
  })

  // The first address parses as a URL but is turned down for its scheme; the empty and the missing
  // one are turned down before parsing.
  it.each([['javascript:alert(1)'], [''], [undefined]])('embeds nothing for %s', async (url) => {
    const wrapper = await open(url)
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(wrapper.text()).toBe('没有可显示的帮助页面')
    // A neutral line, not the network-failure picture nor a button to load again.
    expect(wrapper.find('.van-empty').exists()).toBe(false)
    expect(wrapper.find('button').exists()).toBe(false)
    // The address is checked before anything is fetched, so a refused one causes no traffic.
    expect(d.http.requests).toEqual([])
  })
})
