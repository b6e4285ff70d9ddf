import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { deferredReply, installPlatformDoubles, networkError, reply, restorePlatform, timeoutError, type DeferredReply, type FakeReply, type PlatformDoubles } from '@/platform/testing'
import { PageContext } from '@/framework'
import { callTool, NETWORK_FAILURE_TEXT, SERVER_ERROR_TEXT, uploadTool, type ToolCallOptions, type ToolFailure } from './toolCall'

let d: PlatformDoubles
beforeEach(() => {
  d = installPlatformDoubles()
})
afterEach(() => restorePlatform())

const PATH = '/functions/qrcode/make'

describe('callTool', () => {
  const seen: ToolFailure[] = []
  const record: ToolCallOptions['onFail'] = (f) => void seen.push(f)
  beforeEach(() => void (seen.length = 0))

  it.each<[string, FakeReply, ToolCallOptions['onFail'], unknown, string[], Partial<ToolFailure>[]]>([
    ['code 0 gives data', reply({ code: 0, msg: 'ok', data: 'http://x/qr.png' }), undefined, 'http://x/qr.png', [], []],
    ['code 0 as JSON text', reply('{"code":0,"msg":"","data":{"n":1}}'), undefined, { n: 1 }, [], []],
    ['code 0 with null data', reply({ code: 0, msg: '', data: null }), undefined, null, [], []],
    ['a refusal toasts its msg', reply({ code: 1, msg: '内容不能为空', data: null }), undefined, undefined, ['内容不能为空'], []],
    ['a refusal without msg still says something', reply({ code: 500, msg: '', data: null }), undefined, undefined, [SERVER_ERROR_TEXT], []],
    ['a silent caller', reply({ code: 1, msg: '内容不能为空', data: null }), 'silent', undefined, [], []],
    ['a caller with its own text', reply({ code: 3, msg: '次数已用完', data: { left: 0 } }), record, undefined, [], [{ code: 3, msg: '次数已用完', data: { left: 0 } }]],
    ['no reply', networkError(), undefined, undefined, [NETWORK_FAILURE_TEXT], []],
    ['a time-out', timeoutError(), undefined, undefined, [NETWORK_FAILURE_TEXT], []],
    ['an HTTP status error', reply('Bad Gateway', 502), undefined, undefined, [NETWORK_FAILURE_TEXT], []],
    ['an HTTP status error with an envelope', reply({ code: 413, msg: '上传的文件过大', data: null }, 413), undefined, undefined, ['上传的文件过大'], []],
    ['a body that is no envelope', reply('<html>portal</html>'), undefined, undefined, [NETWORK_FAILURE_TEXT], []],
    ['no reply, caller decides', networkError(), record, undefined, [], [{}]],
  ])('%s', async (_name, answer, onFail, data, toasts, failures) => {
    d.http.on('POST', PATH, answer)
    const got = await callTool(PATH, { text: 'hi', size: 200 }, { loading: '生成中', onFail })
    expect(got).toEqual(data)
    expect(d.dialogs.toastMessages).toEqual(toasts)
    expect(seen.map((f) => ('code' in f ? f : {}))).toEqual(failures)
    if (failures.length && !('code' in failures[0])) expect(seen[0]).toHaveProperty('error')
    expect(d.dialogs.loadingHistory.map((e) => e.text ?? e.action)).toEqual(['生成中', 'hide'])
    expect(d.dialogs.loading.visible).toBe(false)
    // Successes are not logged; every failure is, once.
    expect(d.log.lines.filter((l) => l.includes(PATH))).toHaveLength(data === undefined ? 1 : 0)
  })

  it('posts the fields form-encoded and leaves out absent ones', async () => {
    d.http.on('POST', PATH, reply({ code: 0, msg: '', data: 'x' }))
    await callTool(PATH, { text: '你好 &=', size: 200, bgcolor: undefined, nbgcolor: null })
    const sent = d.http.lastRequest()!
    expect(sent.data).toEqual({ text: '你好 &=', size: 200 })
    expect(sent.header).toMatchObject({ 'Content-Type': 'application/x-www-form-urlencoded' })
  })

  it('sends a GET with the fields as query and shows no indicator without a text', async () => {
    d.http.on('GET', '/functions/shortUrl/init', reply({ code: 0, msg: '', data: [{ name: '新浪' }] }))
    const kinds = await callTool<{ name: string }[]>('/functions/shortUrl/init', { page: 2 }, { method: 'GET' })
    expect(kinds).toEqual([{ name: '新浪' }])
    expect(d.http.lastRequest()).toMatchObject({ method: 'GET', query: { page: '2' } })
    expect(d.dialogs.loadingHistory.map((e) => e.action)).toEqual(['hide'])
  })

  it('keeps the indicator up until the reply arrives', async () => {
    const later = deferredReply()
    d.http.on('POST', PATH, later)
    const pending = callTool(PATH, {}, { loading: '制作中' })
    await later.requested
    expect(d.dialogs.loading).toEqual({ visible: true, text: '制作中' })
    later.resolve({ data: { code: 0, msg: '', data: 1 } })
    expect(await pending).toBe(1)
    expect(d.dialogs.loading.visible).toBe(false)
  })
})

describe('uploadTool', () => {
  it('sends the file as a multipart form the client marks itself', async () => {
    d.http.on('POST', '/functions/PhotoTranslation/imgTran', reply({ code: 0, msg: '', data: { toText: 'hello' } }))
    const got = await uploadTool('/functions/PhotoTranslation/imgTran', { filePath: 'local://1/a.jpg', name: 'img', formData: { from: 'auto', to: 'en' } }, { loading: '识别中' })
    expect(got).toEqual({ toText: 'hello' })
    expect(d.http.lastRequest()).toMatchObject({
      kind: 'upload',
      filePath: 'local://1/a.jpg',
      name: 'img',
      formData: { from: 'auto', to: 'en' },
      header: { 'content-type': 'multipart/form-data' },
    })
  })

  it.each([
    ['a refusal', reply({ code: 1, msg: '翻译服务未配置', data: null }), '翻译服务未配置'],
    ['no reply', networkError(), NETWORK_FAILURE_TEXT],
  ])('toasts %s and hides the indicator', async (_name, answer, text) => {
    d.http.on('POST', '/functions/Ocr/textOcr', answer)
    expect(await uploadTool('/functions/Ocr/textOcr', { filePath: 'local://1/a.jpg', name: 'img' }, { loading: '识别中' })).toBeUndefined()
    expect(d.dialogs.toastMessages).toEqual([text])
    expect(d.dialogs.loading.visible).toBe(false)
  })
})

describe('a reply that comes after its page closed', () => {
  const openPage = (route: string) => new PageContext(Math.random(), route, {}, {}, '/' + route)

  it.each<[string, (later: DeferredReply) => void]>([
    ['a result', (later) => later.resolve({ data: { code: 0, msg: 'ok', data: 'http://x/qr.png' } })],
    ['a refusal', (later) => later.resolve({ data: { code: 1, msg: '内容不能为空', data: null } })],
    ['no reply', (later) => later.fail('network')],
  ])('is dropped (%s): the indicator goes with the page, nothing is told, the caller never hears back', async (_name, answer) => {
    const page = openPage('pages/functions/qrcode/qrcode')
    const later = deferredReply()
    d.http.on('POST', PATH, later)
    let settled = false
    void callTool(PATH, {}, { loading: '生成中' }).finally(() => (settled = true))
    await later.requested
    page.emit('unload')
    expect(d.dialogs.loading.visible).toBe(false)
    // The next page has an indicator of its own; the late reply leaves it alone.
    openPage('pages/functions/ocr/ocr')
    d.dialogs.showLoading('识别中')
    answer(later)
    await new Promise((r) => setTimeout(r, 10))
    expect(settled).toBe(false)
    expect(d.dialogs.toastMessages).toEqual([])
    expect(d.dialogs.loading).toEqual({ visible: true, text: '识别中' })
    expect(d.dialogs.loadingHistory.map((e) => e.text ?? e.action)).toEqual(['生成中', 'hide', '识别中'])
  })

  it('is used as usual while the page that asked is only covered by another', async () => {
    const page = openPage('pages/functions/qrcode/qrcode')
    const later = deferredReply()
    d.http.on('POST', PATH, later)
    const pending = callTool(PATH, {}, { loading: '生成中' })
    await later.requested
    page.emit('hide')
    openPage('pages/functions/ocr/ocr')
    later.resolve({ data: { code: 1, msg: '内容不能为空', data: null } })
    expect(await pending).toBeUndefined()
    expect(d.dialogs.toastMessages).toEqual(['内容不能为空'])
  })
})
