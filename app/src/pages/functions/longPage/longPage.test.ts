/*
 * Drives the mounted long page screen against platform doubles for network, files, media, dialogs,
 * clipboard and permissions. A shot takes two steps that the tests control separately: a POST that
 * answers with a picture address, then a download of that picture, which is previewed and kept on
 * the page. Deferred replies hold either step open, so the tests can look at the busy state, tap
 * again or close the page midway. Replies must be registered before the tap that needs them.
 */
import { describe, expect, it } from 'vitest'
import { DOMWrapper } from '@vue/test-utils'
import { byPlaceholder, flush, openPage, tapText } from '@tests'
import { deferredReply, installPlatformDoubles, networkError, reply, type PlatformDoubles } from '@/platform/testing'
import LongPage from './longPage.vue'

const CREATE = '/functions/LongPage/create'
const PICTURE = 'http://tools.test/upload/longpage/abc.png'
const PLACEHOLDER = '请输入网址 必须携带http前缀'

/**
 * Opens the page on fresh doubles and returns it with helpers that look elements up at each call,
 * so they see the current rendering. Clipboard text and `prepare` are applied before mounting,
 * because the page already asks about the clipboard and the album while it opens.
 */
async function open(opts: { os?: string; clipboard?: string; prepare?: (p: PlatformDoubles) => void } = {}) {
  const platform = installPlatformDoubles()
  if (opts.clipboard !== undefined) platform.clipboard.text = opts.clipboard
  opts.prepare?.(platform)
  const page = await openPage(LongPage, { platform, store: { platform: opts.os ?? 'android' } })
  await flush()
  const { wrapper } = page
  // Matches the label text exactly. The `!` only quiets the type checker, so a label that is not
  // there makes the test fail when the field is used.
  const field = (label: string) => wrapper.findAll('.van-field').find((f) => f.find('.van-field__label').text() === label)!
  return {
    ...page,
    async typeUrl(text: string) {
      await byPlaceholder(wrapper, PLACEHOLDER)!.setValue(text)
    },
    shootButton: () => wrapper.findAll('button').find((b) => b.text() === '截图')!,
    // The flush after the tap lets replies that are ready run through to the preview; a deferred
    // one leaves the page waiting.
    async shoot() {
      await tapText(wrapper, '截图')
      await flush()
    },
    async toggle(label: string) {
      await wrapper.find(`[aria-label="${label}"]`).trigger('click')
    },
    sizeBox: (label: string) => field(label).find<HTMLInputElement>('input'),
    alerts: () => platform.dialogs.shownOf('alert').map((a) => a.message),
    sent: () => platform.http.requestsTo(CREATE).map((r) => r.data),
    busy: () => wrapper.find('.long-page__busy').exists(),
    // Null stands for no picture on the page, which the failed download test relies on.
    thumbnail: () => {
      const img = wrapper.find('[data-test="shot"] img')
      return img.exists() ? (img.attributes('src') ?? null) : null
    },
  }
}

/**
 * Makes a new small blob for each call. The tests follow the paths of the downloaded file and
 * never look at its pixels.
 */
const picture = () => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' })

describe('long page picture page', () => {
  it('sends the defaults under the page\'s own "处理中", previews the picture alone and keeps it on the page', async () => {
    const page = await open()
    // Holding the answer back keeps the request running, so the busy cover can be seen before it
    // is released.
    const answer = deferredReply()
    page.platform.http.on('POST', CREATE, answer)
    page.platform.http.on('GET', PICTURE, reply(picture()))
    await page.typeUrl('https://example.com/a')
    await page.shoot()
    // The comparison is strict about types: isPhone is a string and isScroll a number.
    expect(page.sent()).toEqual([{ url: 'https://example.com/a', width: 'auto', height: 'auto', isPhone: '0', isScroll: 0 }])
    // The page covers its form, not the whole app: the bar's back stays usable.
    expect(page.busy()).toBe(true)
    expect(page.platform.dialogs.loadingHistory).toEqual([])
    answer.resolve(reply({ code: 0, msg: 'ok', data: PICTURE }))
    await flush()
    expect(page.busy()).toBe(false)
    // The picture is fetched as a download, which yields a local file. The thumbnail and the
    // preview use that file, not the remote address.
    expect(page.platform.http.requestsTo(PICTURE).map((r) => r.kind)).toEqual(['download'])
    const [preview] = page.platform.media.previews
    expect(preview).toMatchObject({ indicator: 'none' })
    expect(preview.urls).toHaveLength(1)
    expect(preview.longPressActions?.itemList).toEqual(['保存图片'])
    // Closed or not, the picture stays, with its two buttons.
    expect(page.thumbnail()).toBe(page.platform.files.displayUrl(preview.urls[0]))
    await tapText(page.wrapper, '预览')
    expect(page.platform.media.previews.map((p) => p.urls)).toEqual([preview.urls, preview.urls])
  })

  // Both rows make the same taps; `failure` decides whether the first save is refused, and with it
  // the toast.
  it.each([
    ['saved', null, { message: '已保存到相册', icon: 'success', duration: 1000 }],
    ['refused', new Error('no album'), { message: '保存失败', icon: 'none', duration: 1000 }],
  ])('保存 and a long press save the downloaded picture (%s)', async (_name, failure, toast) => {
    const page = await open()
    page.platform.http.on('POST', CREATE, reply({ code: 0, msg: 'ok', data: PICTURE }))
    page.platform.http.on('GET', PICTURE, reply(picture()))
    await page.typeUrl('https://example.com')
    await page.shoot()
    const shown = page.platform.media.previews[0].urls[0]
    // Armed after the shot, this fails a single save, the one made by 保存. The long press that
    // follows succeeds, so the refused row still ends with one saved picture and the other with
    // two.
    if (failure) page.platform.media.failNextSave(failure)
    await tapText(page.wrapper, '保存')
    await flush()
    // Read before the long press, whose own save may add a newer toast.
    expect(page.platform.dialogs.lastToast()).toMatchObject(toast)
    expect(page.platform.media.longPress(0)).toEqual(['保存图片'])
    await flush()
    expect(page.platform.media.savedToAlbum).toEqual(failure ? [shown] : [shown, shown])
  })

  it('does nothing when the long-press sheet is dismissed', async () => {
    const page = await open()
    page.platform.http.on('POST', CREATE, reply({ code: 0, msg: 'ok', data: PICTURE }))
    page.platform.http.on('GET', PICTURE, reply(picture()))
    await page.typeUrl('https://example.com')
    await page.shoot()
    // An index of −1 stands for closing the sheet without a choice, so neither a save nor a toast
    // may follow.
    page.platform.media.longPress(-1)
    await flush()
    expect(page.platform.media.savedToAlbum).toEqual([])
    expect(page.platform.dialogs.toasts).toEqual([])
  })

  it('keeps only the newest picture, and lets it go when the page closes', async () => {
    const page = await open()
    page.platform.http.on('POST', CREATE, reply({ code: 0, msg: 'ok', data: PICTURE }))
    page.platform.http.on('GET', PICTURE, reply(picture()))
    await page.typeUrl('https://example.com')
    await page.shoot()
    await page.shoot()
    const [first, second] = page.platform.media.previews.map((p) => p.urls[0])
    // The first file must be released once the second replaces it, or pictures would pile up with
    // each shot. The check that the two paths differ keeps this assertion meaningful.
    expect(page.platform.files.heldPaths()).toEqual([second])
    expect(page.thumbnail()).toBe(page.platform.files.displayUrl(second))
    expect(first).not.toBe(second)
    page.close()
    await flush()
    // Closing the page must release the last file too, as nothing shows it any more.
    expect(page.platform.files.heldPaths()).toEqual([])
  })

  // The POST succeeds in both rows, so the fault lies in the download. An answer with status 404
  // and no answer at all get different alert texts.
  it.each([
    ['another status', reply('missing', 404), '截图失败!'],
    ['no response', networkError(), '截图失败!请检查网络!'],
  ])('a download with %s alerts and shows no picture', async (_name, answer, alert) => {
    const page = await open()
    page.platform.http.on('POST', CREATE, reply({ code: 0, msg: 'ok', data: PICTURE }))
    page.platform.http.on('GET', PICTURE, answer)
    await page.typeUrl('https://example.com')
    await page.shoot()
    expect(page.alerts()).toEqual([alert])
    expect(page.platform.dialogs.lastAlert()).toMatchObject({ title: '提示', buttonText: '好的' })
    expect(page.platform.media.previews).toEqual([])
    expect(page.thumbnail()).toBeNull()
    expect(page.busy()).toBe(false)
  })

  it.each([
    ['a refusal', reply({ code: 1, msg: '不允许访问该地址', data: null }), '不允许访问该地址'],
    ['no network', networkError(), '网络不可用，请联网后再试'],
  ])('after %s it shows why and takes the next tap', async (_name, answer, toast) => {
    const page = await open()
    // The two replies are used up in order, one for each shot. The second shot is sent only if the
    // first failure has freed the button.
    page.platform.http.once('POST', CREATE, answer)
    page.platform.http.once('POST', CREATE, reply({ code: 1, msg: '网页无法打开', data: null }))
    await page.typeUrl('https://example.com')
    await page.shoot()
    // Checked before the second shot, whose refusal brings its own message.
    expect(page.platform.dialogs.toastMessages).toEqual([toast])
    expect(page.busy()).toBe(false)
    await page.shoot()
    expect(page.sent()).toHaveLength(2)
  })

  it('ignores a tap while a request runs, and frees the button before the download ends', async () => {
    const page = await open()
    const answer = deferredReply()
    const download = deferredReply()
    page.platform.http.on('POST', CREATE, answer)
    page.platform.http.on('GET', PICTURE, download)
    await page.typeUrl('https://example.com')
    // The second tap falls while the POST is still unanswered, so one request is expected.
    await page.shoot()
    await page.shoot()
    expect(page.sent()).toHaveLength(1)
    answer.resolve(reply({ code: 0, msg: 'ok', data: PICTURE }))
    // Waits until the download has started, the moment from which a new shot is allowed though the
    // picture has not arrived.
    await download.requested
    // The next POST is refused, so the second shot ends without a download of its own.
    page.platform.http.on('POST', CREATE, reply({ code: 1, msg: '服务繁忙，请稍后再试', data: null }))
    await page.shoot()
    expect(page.sent()).toHaveLength(2)
    download.resolve(reply(picture()))
    await flush()
  })

  // Closing during either step must drop whatever arrives later: no preview, dialog or toast, and
  // no file left held.
  it.each([
    ['the service answers', 'request'],
    ['the picture downloads', 'download'],
  ] as const)('closed while %s, nothing shows up later', async (_name, phase) => {
    const page = await open()
    const answer = deferredReply()
    const download = deferredReply()
    page.platform.http.on('POST', CREATE, answer)
    page.platform.http.on('GET', PICTURE, download)
    await page.typeUrl('https://example.com')
    await page.shoot()
    if (phase === 'download') {
      answer.resolve(reply({ code: 0, msg: 'ok', data: PICTURE }))
      // Without this wait the page could close before the download begins, and the row would test
      // the other phase.
      await download.requested
    }
    page.close()
    if (phase === 'request') answer.resolve(reply({ code: 0, msg: 'ok', data: PICTURE }))
    else download.resolve(reply(picture()))
    await flush()
    // Closed during the POST, the page must not start the download; closed during the download,
    // that one request was already made.
    expect(page.platform.http.requestsTo(PICTURE)).toHaveLength(phase === 'download' ? 1 : 0)
    expect(page.platform.media.previews).toEqual([])
    expect(page.platform.dialogs.shown).toEqual([])
    expect(page.platform.dialogs.toasts).toEqual([])
    expect(page.platform.files.heldPaths()).toEqual([])
  })

  it('disables 截图 while the address is empty', async () => {
    const page = await open()
    expect(page.shootButton().attributes('disabled')).toBeDefined()
    // A single character enables the button, so the disabled state depends on the field being
    // empty and not on the form of the address.
    await page.typeUrl('h')
    expect(page.shootButton().attributes('disabled')).toBeUndefined()
  })

  it('shows 1200 and 1600 when the switches are turned off, and checks the width before the height', async () => {
    const page = await open()
    expect(page.sizeBox('宽度').element.value).toBe('自动')
    expect(page.sizeBox('高度').element.value).toBe('自动')
    await page.toggle('自动宽度')
    await page.toggle('自动高度')
    expect(page.sizeBox('宽度').element.value).toBe('1200')
    expect(page.sizeBox('高度').element.value).toBe('1600')
    await page.typeUrl('https://example.com')
    // Both sizes are out of range here, yet one alert appears, which shows that the width is
    // checked first and stops the shot.
    await page.sizeBox('宽度').setValue('0')
    await page.sizeBox('高度').setValue('5001')
    await page.shoot()
    expect(page.alerts()).toEqual(['宽度的范围应该在1-5000范围内'])
    // 5000 is the upper bound and passes, so the height of 5001 is now the one reported.
    await page.sizeBox('宽度').setValue('5000')
    await page.shoot()
    expect(page.alerts()).toEqual(['宽度的范围应该在1-5000范围内', '高度的范围应该在1-5000范围内'])
    // A refused size never reaches the network, which is why no POST reply is registered until the
    // next step.
    expect(page.sent()).toEqual([])
    page.platform.http.on('POST', CREATE, reply({ code: 1, msg: 'x', data: null }))
    await page.sizeBox('高度').setValue('1')
    await page.toggle('去除滚动条')
    await page.shoot()
    // The lower bound of 1 passes too, sizes travel as the typed strings, and the scrollbar switch
    // turns isScroll from 0 to 1.
    expect(page.sent()).toEqual([{ url: 'https://example.com', width: '5000', height: '1', isPhone: '0', isScroll: 1 }])
  })

  it('sends phone mode when it is picked', async () => {
    const page = await open()
    page.platform.http.on('POST', CREATE, reply({ code: 1, msg: 'x', data: null }))
    await page.wrapper.findAll('.van-field').find((f) => f.text().includes('截图类型'))!.trigger('click')
    await flush()
    // The picker's options are searched for in the document body, not inside the page wrapper. The
    // flushes around the choice let the picker open and take it before 确认 is tapped.
    const body = new DOMWrapper(document.body)
    await body.findAll('.van-picker-column__item').find((o) => o.text() === '手机模式')!.trigger('click')
    await flush()
    await tapText(body, '确认')
    expect(page.wrapper.findAll('input').some((i) => i.element.value === '手机模式')).toBe(true)
    await page.typeUrl('https://example.com')
    await page.shoot()
    expect(page.sent()[0]).toMatchObject({ isPhone: '1' })
  })

  // Confirming pastes the whole clipboard text, words around the link included; cancelling leaves
  // the field empty.
  it.each([
    ['a link, confirmed', '看看 https://example.com/x', true, '看看 https://example.com/x'],
    ['a link, cancelled', 'https://example.com/x', false, ''],
  ])('offers the clipboard on every show: %s', async (_name, clip, confirm, filled) => {
    // Two answers are queued because the question comes twice: once as the page opens and once for
    // the show event sent below.
    const page = await open({ clipboard: clip, prepare: (p) => p.dialogs.answerNext('modal', confirm).answerNext('modal', false) })
    expect(page.platform.dialogs.shownOf('modal').map((m) => m.content)).toEqual(['检测到链接!是否粘贴?'])
    expect(byPlaceholder(page.wrapper, PLACEHOLDER)!.element.value).toBe(filled)
    // Pasting fills the field but does not start a shot.
    expect(page.sent()).toEqual([])
    page.ctx.emit('show')
    await flush()
    expect(page.platform.dialogs.shownOf('modal')).toHaveLength(2)
  })

  it('offers nothing for a clipboard without a link', async () => {
    const page = await open({ clipboard: '你好' })
    expect(page.platform.dialogs.shownOf('modal')).toEqual([])
  })

  it.each([
    ['ios', 1],
    ['android', 0],
  ])('on %s asks for the album as it loads (%d dialogs when it was refused)', async (os, dialogs) => {
    // The refused iOS permission is set in both rows, so the platform name alone decides whether a
    // dialog appears.
    const page = await open({ os, prepare: (p) => p.permissions.setIos('photoLibrary', 2) })
    expect(page.platform.dialogs.shownOf('modal')).toHaveLength(dialogs)
  })
})
