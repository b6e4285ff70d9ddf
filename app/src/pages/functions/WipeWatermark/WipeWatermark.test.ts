/*
 * Runs the video link page through its whole path: text in the box, a preview request, playback,
 * then a download that is saved to the album. The opening helper sets the system, clipboard and
 * scripted answers before mounting and returns the page with shortcuts for these steps. Downloads
 * are answered at once or held back with deferred replies, which lets the tests overlap two saves
 * or close the page midway. The saving rules differ by system, so the tests choose one where it
 * matters. A last table checks the naming of copies by itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { byPlaceholder, flush, openPage, tapText } from '@tests'
import { deferredReply, FakeSystem, installPlatformDoubles, networkError, reply, type PlatformDoubles } from '@/platform/testing'
import WipeWatermark from './WipeWatermark.vue'
import { copyName } from './videoSave'

const EXEC = '/functions/WipeWatermark/exec'
const VIDEO = 'http://tools.test/upload/video/clean.mp4'
const OTHER_VIDEO = 'http://tools.test/upload/video/other.mp4'
const SHARE = '【好看的视频】https://v.example.com/abc/ 复制此链接，打开看看'

const videoBytes = () => new Blob([new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70])], { type: 'video/mp4' })

/**
 * `os` is what the device reports and decides how a video is saved. `store` is the platform value
 * sent with the preview request; it follows `os` when omitted, and both end at android.
 */
async function open(opts: { store?: string; os?: 'android' | 'ios' | 'web'; clipboard?: string; prepare?: (p: PlatformDoubles) => void } = {}) {
  const platform = installPlatformDoubles()
  if (opts.os === 'ios') platform.system.info = FakeSystem.ios().info
  if (opts.os === 'web') platform.system.info = { ...platform.system.info, platform: 'web' }
  if (opts.clipboard !== undefined) platform.clipboard.text = opts.clipboard
  // Runs before the page is mounted because the first show may already read the clipboard, open a
  // dialog and send a request.
  opts.prepare?.(platform)
  const page = await openPage(WipeWatermark, { platform, store: { platform: opts.store ?? opts.os ?? 'android' } })
  await flush()
  const { wrapper } = page
  return {
    ...page,
    // These shortcuts search the wrapper on each call, so they see the current elements after a
    // redraw.
    box: () => byPlaceholder(wrapper, '请输入视频链接')!,
    buttons: () => wrapper.findAll('button').map((b) => b.text()),
    video: () => wrapper.find<HTMLVideoElement>('video#myVideo'),
    progress: () => wrapper.find('.van-progress'),
    // Uses `this` to find the box, so it has to be called on the returned object; a destructured
    // copy would lose it.
    async preview(text = SHARE) {
      await this.box().setValue(text)
      await tapText(wrapper, '预览')
      await flush()
    },
    // Returns after one flush, even if the download is still pending. The tests with deferred
    // replies depend on that to act in the middle of a save.
    async save() {
      await tapText(wrapper, '保存至相册')
      await flush()
    },
  }
}

// One test fakes Date; restoring it here keeps the fixed clock from leaking into later tests, even
// when that test fails.
afterEach(() => {
  vi.useRealTimers()
})

describe('video link page', () => {
  it('sends the text unchanged with the store platform under "加载中" and plays the answer', async () => {
    const page = await open({ store: 'ios', os: 'ios' })
    page.platform.http.on('POST', EXEC, reply({ code: 0, msg: 'ok', data: VIDEO }))
    await page.preview()
    // The whole shared message goes out, with the words around the link; the page does not cut the
    // link out of it.
    expect(page.platform.http.requestsTo(EXEC).map((r) => r.data)).toEqual([{ url: SHARE, platform: 'ios' }])
    expect(page.platform.dialogs.loadingHistory.map((e) => e.text ?? e.action)).toEqual(['加载中', 'hide'])
    expect(page.video().attributes()).toMatchObject({ src: VIDEO, autoplay: '', controls: '' })
    expect(page.buttons()).toEqual(['预览', '保存至相册'])
  })

  it.each([
    ['a refusal', reply({ code: 1, msg: '未能从该链接解析出视频', data: null }), '未能从该链接解析出视频'],
    ['no network', networkError(), '网络不可用，请联网后再试'],
  ])('keeps the video it has after %s and says why', async (_name, answer, toast) => {
    // The first preview takes the good answer and the second the failing one, so the single toast
    // belongs to the second. The loading check makes sure that the failure path also closes the
    // indicator.
    const page = await open()
    page.platform.http.once('POST', EXEC, reply({ code: 0, msg: 'ok', data: VIDEO }))
    page.platform.http.once('POST', EXEC, answer)
    await page.preview()
    await page.preview('https://v.example.com/other')
    expect(page.video().attributes('src')).toBe(VIDEO)
    expect(page.platform.dialogs.toastMessages).toEqual([toast])
    expect(page.platform.dialogs.loading.visible).toBe(false)
  })

  it('shows no buttons for an empty box and only 预览 before a video came back', async () => {
    const page = await open()
    expect(page.buttons()).toEqual([])
    await page.box().setValue('x')
    expect(page.buttons()).toEqual(['预览'])
    expect(page.video().exists()).toBe(false)
  })

  // `offers` is the number of dialogs per show. A clipboard text without a link gives 0, so
  // nothing is filled in or requested.
  it.each([
    ['no link', '复制这段文字', 0, ''],
    ['a link, confirmed', SHARE, 1, SHARE],
  ])('offers the clipboard on every show: %s', async (_name, clip, offers, filled) => {
    const page = await open({
      clipboard: clip,
      prepare: (p) => {
        // The offer on opening is accepted and the one on the next show declined.
        p.dialogs.answerNext('modal', true).answerNext('modal', false)
        p.http.on('POST', EXEC, reply({ code: 0, msg: 'ok', data: VIDEO }))
      },
    })
    expect(page.platform.dialogs.shownOf('modal').map((m) => m.content)).toEqual(offers ? ['检测到链接!是否粘贴并预览?'] : [])
    expect(page.box().element.value).toBe(filled)
    expect(page.platform.http.requestsTo(EXEC).map((r) => r.data)).toEqual(offers ? [{ url: SHARE, platform: 'android' }] : [])
    page.ctx.emit('show')
    await flush()
    // Two shows have happened by now, so a link gives 1 * 2 = 2 dialogs and plain text 0 * 2 = 0.
    // Having accepted the same link earlier does not suppress the second offer.
    expect(page.platform.dialogs.shownOf('modal')).toHaveLength(offers * 2)
  })

  it('on Android keeps a copy named by the second in _doc and saves it; two saves make two copies', async () => {
    // Only Date is faked. Timers stay real, so waiting for the page's pending work still
    // functions.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 0, 2, 3, 4, 5, 678))
    const page = await open({ os: 'android' })
    page.platform.http.on('POST', EXEC, reply({ code: 0, msg: 'ok', data: VIDEO }))
    page.platform.http.on('GET', VIDEO, reply(videoBytes()))
    await page.preview()
    await page.save()
    // Moves from second 5 to second 9. Names are cut to the whole second, so the clock has to
    // reach another second for the second copy to get its own name.
    vi.setSystemTime(new Date(2026, 0, 2, 3, 4, 9, 12))
    await page.save()
    const names = (await page.platform.files.readdir('_doc')).map((e) => e.name)
    expect(names).toHaveLength(2)
    for (const name of names) expect(name).toMatch(/^\d+000\.mp4$/)
    // The album receives the paths of the copies in the documents folder, not the path of the
    // download.
    expect(page.platform.media.savedVideos).toEqual(names.map((n) => `_doc/${n}`))
    expect(page.platform.dialogs.toasts).toEqual([
      { message: '已保存到相册', icon: 'success', duration: 2000 },
      { message: '已保存到相册', icon: 'success', duration: 2000 },
    ])
    // The bar stays on the page after a finished save; a new preview is what removes it.
    expect(page.progress().exists()).toBe(true)
  })

  // Outside Android no copy is made, and the toast wording depends on the destination the platform
  // reports, not on the system name.
  it.each([
    ['ios', 'ios' as const, 'album' as const, '已保存到相册'],
    ['a browser', 'web' as const, 'download' as const, '已下载到本机'],
  ])('on %s saves the download itself', async (_name, os, where, text) => {
    const page = await open({ os, prepare: (p) => (p.media.albumDestination = where) })
    page.platform.http.on('POST', EXEC, reply({ code: 0, msg: 'ok', data: VIDEO }))
    page.platform.http.on('GET', VIDEO, reply(videoBytes()))
    await page.preview()
    await page.save()
    expect(page.platform.media.savedVideos).toHaveLength(1)
    expect(page.platform.media.savedVideos[0]).toMatch(/^local:\/\//)
    expect(page.platform.dialogs.lastToast()).toEqual({ message: text, icon: 'success', duration: 2000 })
  })

  it('says 保存失败 without an icon when the album refuses', async () => {
    const page = await open({ os: 'ios', prepare: (p) => p.media.failNextSave() })
    page.platform.http.on('POST', EXEC, reply({ code: 0, msg: 'ok', data: VIDEO }))
    page.platform.http.on('GET', VIDEO, reply(videoBytes()))
    await page.preview()
    await page.save()
    expect(page.platform.dialogs.toasts).toEqual([{ message: '保存失败', icon: 'none', duration: 2000 }])
  })

  // An answer with a bad status raises an alert, while a missing response shows neither alert nor
  // toast. In both cases nothing reaches the album.
  it.each([
    ['another status', reply('gone', 404), ['下载失败!请检查网络或链接!']],
    ['no response', networkError(), []],
  ])('a download with %s shows %j', async (_name, answer, alerts) => {
    const page = await open()
    page.platform.http.on('POST', EXEC, reply({ code: 0, msg: 'ok', data: VIDEO }))
    page.platform.http.on('GET', VIDEO, answer)
    await page.preview()
    await page.save()
    expect(page.platform.dialogs.shownOf('alert').map((a) => a.message)).toEqual(alerts)
    expect(page.platform.media.savedVideos).toEqual([])
    expect(page.platform.dialogs.toasts).toEqual([])
  })

  it('shows nothing when the documents folder cannot be made', async () => {
    // A plain file already holds the folder's name, so creating the folder fails. The save then
    // ends before the album step, and the error is only logged.
    const page = await open({ os: 'android', prepare: (p) => p.files.writeFile('_doc', 'a file in the way') })
    page.platform.http.on('POST', EXEC, reply({ code: 0, msg: 'ok', data: VIDEO }))
    page.platform.http.on('GET', VIDEO, reply(videoBytes()))
    await page.preview()
    await page.save()
    expect(page.platform.media.savedVideos).toEqual([])
    expect(page.platform.dialogs.shown).toEqual([])
    expect(page.platform.dialogs.toasts).toEqual([])
  })

  // Both downloads use the same address, so the queued order of the two deferred replies tells the
  // first save from the second.
  it('a second save abandons the first, and the bar follows the second', async () => {
    const page = await open({ os: 'ios' })
    const first = deferredReply()
    const second = deferredReply()
    page.platform.http.on('POST', EXEC, reply({ code: 0, msg: 'ok', data: VIDEO }))
    page.platform.http.once('GET', VIDEO, first)
    page.platform.http.once('GET', VIDEO, second)
    await page.preview()
    await page.save()
    first.progress({ progress: 40, totalBytesWritten: 40, totalBytesExpectedToWrite: 100 })
    await flush()
    expect(page.progress().text()).toContain('40%')
    await page.save()
    // Late progress from the abandoned download must be ignored: the bar has to read 10%, not 90%.
    first.progress({ progress: 90, totalBytesWritten: 90, totalBytesExpectedToWrite: 100 })
    second.progress({ progress: 10, totalBytesWritten: 10, totalBytesExpectedToWrite: 100 })
    await flush()
    expect(page.progress().text()).toContain('10%')
    // Both downloads complete, yet only the second may be saved. The empty dialog list also shows
    // that abandoning the first is not reported as a failure.
    first.resolve(reply(videoBytes()))
    second.resolve(reply(videoBytes()))
    await flush()
    expect(page.platform.media.savedVideos).toHaveLength(1)
    expect(page.platform.dialogs.shown).toEqual([])
  })

  it('abandons a running download when the page closes', async () => {
    const page = await open({ os: 'ios' })
    const download = deferredReply()
    page.platform.http.on('POST', EXEC, reply({ code: 0, msg: 'ok', data: VIDEO }))
    page.platform.http.on('GET', VIDEO, download)
    await page.preview()
    await page.save()
    // Closing comes before the reply, so the download finishes with no page left to act on it. A
    // save or toast after this point would mean the download was not abandoned.
    page.close()
    download.resolve(reply(videoBytes()))
    await flush()
    expect(page.platform.media.savedVideos).toEqual([])
    expect(page.platform.dialogs.toasts).toEqual([])
  })

  // The two previews return different addresses, which proves that the player moved to the new
  // video when the bar was cleared.
  it('a new preview empties the bar; a playback error alerts', async () => {
    const page = await open({ os: 'ios' })
    page.platform.http.once('POST', EXEC, reply({ code: 0, msg: 'ok', data: VIDEO }))
    page.platform.http.once('POST', EXEC, reply({ code: 0, msg: 'ok', data: OTHER_VIDEO }))
    page.platform.http.on('GET', VIDEO, reply(videoBytes()))
    await page.preview()
    await page.save()
    expect(page.progress().exists()).toBe(true)
    await page.preview()
    expect(page.progress().exists()).toBe(false)
    expect(page.video().attributes('src')).toBe(OTHER_VIDEO)
    // The test raises the event itself, so no real playback is needed. The alert still suggests
    // saving, since a download does not depend on the player.
    await page.video().trigger('error')
    expect(page.platform.dialogs.lastAlert()).toEqual({ title: '提示', message: '播放失败!请检查视频链接是否正确!您可以尝试保存至相册', buttonText: '好的' })
  })
})

// The time is floored to the second: 1767322445678 becomes 1767322445 and then 1767322445000. A
// time already on a whole second is unchanged, and two times within one second give the same name.
describe('copyName', () => {
  it.each([
    [1767322445678, '1767322445000.mp4'],
    [1767322445000, '1767322445000.mp4'],
    [1767322449012, '1767322449000.mp4'],
  ])('%d → %s', (now, name) => {
    expect(copyName(now)).toBe(name)
  })
})
