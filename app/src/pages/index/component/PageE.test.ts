/*
 * Checks the personal centre at two levels: the pure helpers for masking and addresses, and the
 * mounted PageE with its menu rows and account card. Taps end either in the navto mock, whose
 * recorded URLs are compared, or in the device double, which records phone calls. Both are renewed
 * or cleared before each test, so a call list holds only that test's taps.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { parseUrl } from '@/framework'
import { config } from '@/config'
import { installPlatformDoubles, type PlatformDoubles } from '@/platform/testing'
import { openPage } from '@tests'
import PageE from './PageE.vue'
import { agreementAddress, maskPhone, webviewUrl } from './personal'

const navto = vi.fn()
// The arrow delays reading navto until a tap; the hoisted mock would otherwise meet the constant
// before it is initialised.
vi.mock('@/globals', () => ({ navto: (url: string) => navto(url) }))

let d: PlatformDoubles
beforeEach(() => {
  d = installPlatformDoubles()
  navto.mockReset()
})

async function row(label: string) {
  const { wrapper, store } = await openPage(PageE, { platform: d })
  // Matches the start of the text because a row may carry a badge after its label, as 技术支持 does
  // with the phone number.
  const found = wrapper.findAll('button').find((b) => b.text().startsWith(label))
  if (!found) throw new Error(`no row ${label}`)
  return { wrapper, store, row: found }
}

describe('personal centre', () => {
  // The mask counts characters, not digits: in +8613912345678 the first three are +86. A length of
  // seven is below the limit of eight, so that number stays whole.
  it.each([
    ['13800138000', '138****8000'],
    ['+8613912345678', '+86****5678'],
    ['1234567', '1234567'],
  ])('masks %s as %s', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked)
  })

  it('opens the web view with the privacy policy and with the terms', async () => {
    const { wrapper } = await openPage(PageE, { platform: d })
    const buttons = wrapper.findAll('button')
    await buttons.find((b) => b.text() === '隐私政策')!.trigger('click')
    await buttons.find((b) => b.text() === '使用条款')!.trigger('click')
    // Parsing undoes the encoding webviewUrl applied, so the addresses can be compared in plain
    // form.
    const opened = navto.mock.calls.map(([url]) => parseUrl(url as string))
    expect(opened.map((o) => o.route)).toEqual(['pages/webview/webview', 'pages/webview/webview'])
    expect(opened.map((o) => o.query.webUrl)).toEqual([
      `${config.accountBase}/upload/md/user_agree1.html`,
      `${config.accountBase}/upload/md/user_agree2.html`,
    ])
  })

  it('keeps an address with "&" and "#" whole inside the query', () => {
    const address = 'https://docs.example/agree.html?lang=zh&part=1#privacy'
    // Unencoded, &part=1 would read as a second parameter and #privacy as a fragment, leaving
    // webUrl cut short.
    expect(parseUrl(webviewUrl(address)).query).toEqual({ webUrl: address })
    // Only type 1 selects the terms, so 7 falls to the privacy policy.
    expect(agreementAddress(7, 'https://docs.example')).toBe('https://docs.example/upload/md/user_agree1.html')
  })

  it('shows the masked support number and calls it through the phone', async () => {
    const { row: support } = await row('技术支持')
    expect(support.find('.menu-row__badge').text()).toBe(maskPhone(config.supportPhone))
    await support.trigger('click')
    await nextTick()
    expect(d.device.calls).toEqual([config.supportPhone])
  })

  it.each([
    ['关于我们', '/pageA/about/about'],
    ['页面目录', '/pageA/navigation/navigation'],
  ])('"%s" opens %s', async (label, url) => {
    const { row: found } = await row(label)
    await found.trigger('click')
    expect(navto).toHaveBeenCalledWith(url)
  })

  it('heads the page with the account card in both states', async () => {
    const { wrapper, store } = await openPage(PageE, { platform: d })
    // A function, so that the card is looked up afresh after signing in, even if Vue has replaced
    // the element.
    const first = () => wrapper.find('.account-card')
    expect(first().text()).toContain('登录 / 注册')
    store.setUser({ user_id: 1, name: '小鹿', icon: 'http://x/a.png', token: 't' })
    await nextTick()
    expect(first().text()).toContain('小鹿')
    expect(first().text()).toContain('退出登录')
    expect(wrapper.find('.page-e > :nth-child(2)').classes()).toContain('account-card')
  })
})
