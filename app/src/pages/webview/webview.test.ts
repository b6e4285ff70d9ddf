/*
 * Checks the web view page and the agreement document it displays. The first group opens the page
 * with different addresses and looks at the frame's source and the loading bar. The second reads
 * the HTML file from disk and checks its headings, its table and the separate pages cut from it.
 * The two meet at the `terms` id: the frame's address ends in it, and the document must contain an
 * article that carries it.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { agreementPage, agreementPart } from '@/static/user_agree/parts'
import { openPage } from '@tests'
import Webview from './webview.vue'

beforeEach(() => {
  // The test DOM loads no frame pages and says so on the console.
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

/**
 * Resolved against this test file's own location, so the result does not depend on the directory
 * the tests are started from.
 */
const read = (path: string) => readFileSync(fileURLToPath(new URL(path, import.meta.url)), 'utf8')

describe('web view', () => {
  it.each<[string, { webUrl?: string }, string]>([
    ['the privacy policy', { webUrl: 'http://h/upload/md/user_agree1.html' }, ''],
    ['the terms', { webUrl: 'http://h/upload/md/user_agree2.html' }, '#terms'],
    ['no address', {}, ''],
  ])('keeps %s and shows the agreement document at its part, with a red bar until it loads', async (_, query, part) => {
    const { wrapper } = await openPage(Webview, { query })
    const vm = wrapper.vm as unknown as { webUrl: string }
    expect(vm.webUrl).toBe(query.webUrl ?? '')
    const frame = wrapper.find('iframe')
    // The closing `$` matters for the privacy policy: its part is empty, so the address must end
    // right after `.html`, with no fragment.
    expect(frame.attributes('src')).toMatch(new RegExp(`user_agree\\.html${part}$`))
    const bar = wrapper.find('[role="progressbar"]')
    expect(bar.isVisible()).toBe(true)
    // Either notation is accepted, since a DOM may rewrite a hex colour as rgb; hex 33 is 51.
    expect(bar.attributes('style')).toMatch(/background: (#FF3333|rgb\(255, 51, 51\))/i)
    // The frame loads nothing here, so its load event is triggered by hand.
    await frame.trigger('load')
    expect(bar.isVisible()).toBe(false)
  })
})

describe('agreement document', () => {
  const whole = read('../../static/user_agree/user_agree.html')

  it('has the part the terms open at', () => {
    expect(whole).toMatch(/<article id="terms">\s*<h1>Pelora工具箱用户服务协议<\/h1>/)
  })

  it('is one Chinese page titled after the app, with every section', () => {
    expect(whole).toContain('<title>Pelora工具箱隐私政策与服务协议</title>')
    for (const heading of ['收集和使用', '设备权限', '账号注册', '广告与推送', '共享、转让、公开披露', '第三方软件组件', '传感器', '自启动', '保护', '您的权利', '更新', '联系我们']) {
      // `[^<]*` allows numbering or more words around the heading but keeps the match inside a
      // single `h2`.
      expect(whole).toMatch(new RegExp(`<h2>[^<]*${heading}[^<]*</h2>`))
    }
    expect(whole).toContain('<th>名称</th><th>包名</th><th>用途</th><th>处理的数据</th><th>使用的权限</th><th>政策链接</th>')
    expect(whole).toMatch(/发布日期：\d{4}年\d{1,2}月\d{1,2}日/)
  })

  it.each([
    ['privacy', '隐私政策'],
    ['terms', '用户服务协议'],
  ] as const)('makes its %s part a Chinese mobile page of its own for the account service', (part, title) => {
    const page = agreementPage(whole, part)
    expect(page).toContain(`<title>Pelora工具箱${title}</title>`)
    expect(page).toContain('name="viewport"')
    expect(page).toContain('2026年12月23日')
    expect(page).toContain('（联系方式见应用内“关于我们”）')
    expect(page).toContain(agreementPart(whole, part))
    // The other part must be absent as a whole, so a page that simply contained the full document
    // would fail.
    expect(page).not.toContain(agreementPart(whole, part === 'privacy' ? 'terms' : 'privacy'))
  })
})
