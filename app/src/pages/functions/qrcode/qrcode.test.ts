/*
 * Drives the mounted QR page through its inputs and buttons, and reads the outcome from the
 * platform doubles: requests, alerts, toasts and the album. The open helper mounts the page on
 * Android unless told otherwise, and pickColour works the colour picker in the document body.
 * Replies are registered before the button that needs them is tapped. Size and text are judged
 * before anything is sent, so a rejected form must leave the request list empty.
 */
import { DOMWrapper } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { byPlaceholder, flush, openPage, tapText } from '@tests'
import { installPlatformDoubles, networkError, reply, type PlatformDoubles } from '@/platform/testing'
import Qrcode from './qrcode.vue'

const MAKE = '/functions/qrcode/make'
const PICTURE = 'http://tools.test/upload/qrcode/abc.png'
const PLACEHOLDER = '请输入文本内容 支持网址 文本等 网址必须添加http前缀'

async function open(opts: { os?: string; platform?: PlatformDoubles } = {}) {
  // A caller passes its own doubles when something, such as a permission, must be set before the
  // page loads.
  const platform = opts.platform ?? installPlatformDoubles()
  const page = await openPage(Qrcode, { platform, store: { platform: opts.os ?? 'android' } })
  const { wrapper } = page
  const sizeBox = () => wrapper.find<HTMLInputElement>('.qrcode__size input')
  return {
    ...page,
    async typeText(text: string) {
      await byPlaceholder(wrapper, PLACEHOLDER)!.setValue(text)
    },
    async typeSize(size: string) {
      await sizeBox().setValue(size)
    },
    picture: () => wrapper.find('.qrcode__picture'),
    swatch: (title: string) => wrapper.find<HTMLElement>(`button[aria-label="${title}"]`),
    async make() {
      await tapText(wrapper, '制作')
    },
    async save() {
      await tapText(wrapper, '保存')
    },
    alerts: () => platform.dialogs.shownOf('alert').map((a) => a.message),
  }
}

/**
 * The picker is drawn outside the page's wrapper, so its boxes are looked up in the whole
 * document, in the order R, G, B.
 */
const pickerBoxes = () => ['R', 'G', 'B'].map((l) => document.body.querySelector<HTMLInputElement>(`input[aria-label="${l}"]`)!)

async function pickColour(r: string, g: string, b: string) {
  for (const [box, value] of pickerBoxes().map((box, i) => [box, [r, g, b][i]] as const)) {
    box.value = value
    // Setting a value from code fires no event, so the page would miss the change without this
    // one.
    box.dispatchEvent(new Event('input'))
  }
  await flush()
  // The confirm button also lies outside the page, hence a wrapper around the body.
  await tapText(new DOMWrapper(document.body), '确定')
}

describe('QR code page', () => {
  it('sends the defaults, shows "制作中" and then the picture', async () => {
    const page = await open()
    page.platform.http.on('POST', MAKE, reply({ code: 0, msg: 'ok', data: PICTURE }))
    await page.typeText('https://example.com')
    await page.make()
    // Only the text was typed; the size and the three colours are the page's starting values,
    // already in the form that is sent.
    expect(page.platform.http.lastRequest()?.data).toEqual({
      text: 'https://example.com',
      size: '10',
      bgcolor: '255,255,255',
      nbgcolor: '0,0,0',
      jbgcolor: '0,0,0',
    })
    expect(page.platform.dialogs.loadingHistory.map((e) => e.text ?? e.action)).toEqual(['制作中', 'hide'])
    expect(page.picture().attributes('src')).toBe(PICTURE)
  })

  it.each([
    ['1', null],
    ['50', null],
    ['0', '二维码大小超出范围!'],
    ['51', '二维码大小超出范围!'],
    ['', '二维码大小超出范围!'],
  ])('size "%s": alert %s', async (size, alert) => {
    const page = await open()
    page.platform.http.on('POST', MAKE, reply({ code: 0, msg: 'ok', data: PICTURE }))
    await page.typeText('hello')
    await page.typeSize(size)
    await page.make()
    if (alert === null) {
      expect(page.platform.http.lastRequest()?.data).toMatchObject({ size })
      expect(page.alerts()).toEqual([])
    } else {
      // A size out of range stops the form before any request, and the user gets one alert.
      expect(page.platform.http.requests).toEqual([])
      expect(page.platform.dialogs.shownOf('alert')).toEqual([{ title: '提示', message: alert, buttonText: '好的' }])
    }
  })

  it.each([
    ['an empty text with size 0 gets only the size alert', '0', ['二维码大小超出范围!']],
    ['an empty text gets the text alert', '10', ['内容不能为空!']],
  ])('%s', async (_name, size, alerts) => {
    const page = await open()
    await page.typeSize(size)
    await page.make()
    // With both fields wrong only the size alert appears, so the size is checked first and ends
    // the attempt.
    expect(page.alerts()).toEqual(alerts)
    expect(page.platform.http.requests).toEqual([])
  })

  it('puts the picked colours on their rows, sends them, and opens the picker red every time', async () => {
    const page = await open()
    page.platform.http.on('POST', MAKE, reply({ code: 0, msg: 'ok', data: PICTURE }))
    await page.swatch('背景颜色').trigger('click')
    await flush()
    expect(pickerBoxes().map((b) => b.value)).toEqual(['255', '0', '0'])
    await pickColour('250', '240', '200')
    // The browser style writes spaces after the commas, unlike the held text rgb(250,240,200).
    expect(page.swatch('背景颜色').element.style.background).toBe('rgb(250, 240, 200)')

    await page.swatch('四角色').trigger('click')
    await flush()
    // The picker starts at red again and not at the 250, 240, 200 just picked for the other row.
    expect(pickerBoxes().map((b) => b.value)).toEqual(['255', '0', '0'])
    await pickColour('200', '0', '0')

    await page.typeText('colours')
    await page.make()
    // The row nobody touched, nbgcolor, still goes out with its default 0,0,0.
    expect(page.platform.http.lastRequest()?.data).toMatchObject({ bgcolor: '250,240,200', nbgcolor: '0,0,0', jbgcolor: '200,0,0' })
  })

  it('keeps the last picture and says why when the service refuses', async () => {
    const page = await open()
    // Replies registered with once are used up in order: the first tap gets the picture, the
    // second the refusal, the third the network error.
    page.platform.http.once('POST', MAKE, reply({ code: 0, msg: 'ok', data: PICTURE }))
    page.platform.http.once('POST', MAKE, reply({ code: 1, msg: '前景色与背景色太接近，二维码无法识别', data: null }))
    page.platform.http.once('POST', MAKE, networkError())
    await page.typeText('first')
    await page.make()
    await page.make()
    await page.make()
    // Neither failure clears the picture from the first tap.
    expect(page.picture().attributes('src')).toBe(PICTURE)
    expect(page.platform.dialogs.toasts.map((t) => t.message)).toEqual(['前景色与背景色太接近，二维码无法识别', '网络不可用，请联网后再试'])
    expect(page.platform.dialogs.loading.visible).toBe(false)
  })

  it('does nothing visible when "保存" is tapped before a picture was made', async () => {
    const page = await open()
    await page.save()
    // Without a picture there is no address to download, so the tap ends without a request or a
    // message.
    expect(page.platform.http.requests).toEqual([])
    expect(page.platform.dialogs.toasts).toEqual([])
    expect(page.platform.dialogs.shown).toEqual([])
  })

  it.each([
    ['a saved picture', reply(new Blob(['png'], { type: 'image/png' })), false, [{ message: '已保存到相册', icon: 'success', duration: 1000 }], 1],
    ['a refused album save', reply(new Blob(['png'], { type: 'image/png' })), true, [{ message: '保存失败', icon: 'none', duration: 1000 }], 0],
    ['a download answered 404', reply('Not Found', 404), false, [], 0],
    ['a failed download', networkError(), false, [], 0],
  ])('saving: %s', async (_name, download, refuse, toasts, saved) => {
    const page = await open()
    page.platform.http.on('POST', MAKE, reply({ code: 0, msg: 'ok', data: PICTURE }))
    page.platform.http.on('GET', PICTURE, download)
    // The download itself still succeeds here; only the step into the album fails, which gives the
    // 保存失败 toast.
    if (refuse) page.platform.media.failNextSave()
    await page.typeText('save me')
    await page.make()
    await page.save()
    expect(page.platform.http.requestsTo(PICTURE).map((r) => r.kind)).toEqual(['download'])
    // A failed download adds no toast in this test, while a refused album save does.
    expect(page.platform.dialogs.toasts).toEqual(toasts)
    expect(page.platform.media.savedToAlbum).toHaveLength(saved)
    expect(page.platform.dialogs.shown).toEqual([])
  })

  it.each([
    ['ios', 1],
    ['android', 0],
  ])('on %s asks for the album on load (%d dialogs when it was refused)', async (os, dialogs) => {
    const platform = installPlatformDoubles()
    // The permission state must be set before the page opens, because the page asks on load.
    platform.permissions.setIos('photoLibrary', 2)
    await open({ os, platform })
    await flush()
    // Android runs with the same iOS state and shows no dialog, so the question depends on the
    // store's platform.
    expect(platform.dialogs.shownOf('modal').map((m) => m.content)).toEqual(
      dialogs ? ['应用无法获取您相册的权限,部分功能无法使用,是否前往设置手动给予权限?'] : [],
    )
  })
})
