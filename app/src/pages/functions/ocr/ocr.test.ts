/*
 * Drives the text recognition page from picking a picture, through cropping and upload, to the
 * editable result and the clipboard. Platform doubles supply the chosen picture and the service's
 * replies and record requests, dialogs and permission questions. A test picks first and then
 * crops, since the upload starts at the cropper's confirmation. The last two tests cover the
 * permission questions raised on opening.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatformDoubles, networkError, reply, type PlatformDoubles } from '@/platform/testing'
import { NETWORK_FAILURE_TEXT } from '@/services/toolCall'
import { byText, flush, openPage, tapText } from '@tests'
import Ocr from './ocr.vue'

let d: PlatformDoubles
// Several tests compare whole histories of requests or dialogs, so each one needs doubles of its
// own.
beforeEach(() => {
  d = installPlatformDoubles()
})

/**
 * With the default 'web', `requestPicturePermissions` only logs, which keeps permission dialogs
 * out of the tests that are not about them.
 */
async function open(platform = 'web') {
  // The cropper is a stub that never crops by itself; the tests emit its events in its place.
  const { wrapper } = await openPage(Ocr, { platform: d, store: { platform }, global: { stubs: { ImageCropper: true } } })
  // Looked up anew at each call, so the props read are those after the latest render.
  const cropper = () => wrapper.findComponent({ name: 'ImageCropper' })
  return {
    wrapper,
    cropper,
    box: () => wrapper.find('textarea'),
    copyButton: () => byText(wrapper, '复制'),
    async pick(path: string) {
      // The answer has to be queued before the tap, because the tap opens the chooser at once.
      d.media.chooseNext([path])
      await tapText(wrapper, '选择图片')
    },
    async crop(cropped: string) {
      // Mimics the cropper's event shape: the path of the cropped file sits under
      // `detail.tempFilePath`.
      cropper().vm.$emit('confirm', { detail: { tempFilePath: cropped } })
      await flush()
    },
  }
}

describe('text recognition page', () => {
  it('opens the cropper on the pick and sends nothing when the crop is cancelled', async () => {
    const page = await open()
    await page.pick('local://1/photo.jpg')
    expect(page.cropper().props('src')).toBe('local://1/photo.jpg')
    page.cropper().vm.$emit('cancel')
    await flush()
    // Picking alone must not upload; the request waits for a confirmed crop.
    expect(d.http.requests).toEqual([])
    expect((page.box().element as HTMLTextAreaElement).value).toBe('')
  })

  it('uploads the crop as "img", shows the text and copies what the user edited', async () => {
    d.http.on('POST', '/functions/Ocr/textOcr', reply({ code: 0, msg: 'ok', data: '第一行\nsecond line' }))
    const page = await open()
    await page.pick('local://1/photo.jpg')
    await page.crop('local://2/crop.jpg')
    const sent = d.http.lastRequest()!
    expect([sent.kind, sent.filePath, sent.name]).toEqual(['upload', 'local://2/crop.jpg', 'img'])
    // An empty `src` after the upload shows that the cropper was put away.
    expect(page.cropper().props('src')).toBe('')
    // Entries that show the indicator carry a text, the hiding one only its action, so this list
    // checks the order of both.
    expect(d.dialogs.loadingHistory.map((e) => e.text ?? e.action)).toEqual(['识别中', 'hide'])
    expect((page.box().element as HTMLTextAreaElement).value).toBe('第一行\nsecond line')

    // The edit differs from the reply, so the copy below can only have come from the box.
    await page.box().setValue('第一行（改）')
    await page.copyButton()!.trigger('click')
    await flush()
    expect(d.clipboard.text).toBe('第一行（改）')
  })

  it('replaces edited text with the next result', async () => {
    d.http.on('POST', '/functions/Ocr/textOcr', reply({ code: 0, msg: 'ok', data: 'old' }))
    const page = await open()
    await page.pick('local://1/a.jpg')
    await page.crop('local://2/a.jpg')
    await page.box().setValue('old, edited')
    // Answers the same route anew, so the second crop gets a different text from the first.
    d.http.on('POST', '/functions/Ocr/textOcr', reply({ code: 0, msg: 'ok', data: 'new text' }))
    await page.pick('local://3/b.jpg')
    await page.crop('local://4/b.jpg')
    expect((page.box().element as HTMLTextAreaElement).value).toBe('new text')
  })

  it('alerts on an empty result and hides the copy button', async () => {
    d.http.on('POST', '/functions/Ocr/textOcr', reply({ code: 0, msg: 'ok', data: 'x' }))
    const page = await open()
    await page.pick('local://1/a.jpg')
    await page.crop('local://2/a.jpg')
    // Proves the button was there after the first result; otherwise its absence at the end would
    // show nothing.
    expect(page.copyButton()).toBeDefined()
    d.http.on('POST', '/functions/Ocr/textOcr', reply({ code: 0, msg: 'ok', data: '' }))
    await page.pick('local://3/b.jpg')
    await page.crop('local://4/b.jpg')
    expect(d.dialogs.lastAlert()).toMatchObject({ title: '提示', message: '没有识别到文字', buttonText: '好的' })
    expect(page.copyButton()).toBeUndefined()
  })

  it.each([
    ['a refusal', reply({ code: 1, msg: '图片不能超过10MB', data: null }), '图片不能超过10MB'],
    ['no reply', networkError(), NETWORK_FAILURE_TEXT],
  ])('keeps the text, hides the loading indicator and says why on %s', async (_name, failure, toast) => {
    // A successful first round puts text in the box, so the failing second round has something it
    // could wrongly wipe.
    d.http.on('POST', '/functions/Ocr/textOcr', reply({ code: 0, msg: 'ok', data: 'kept' }))
    const page = await open()
    await page.pick('local://1/a.jpg')
    await page.crop('local://2/a.jpg')
    d.http.on('POST', '/functions/Ocr/textOcr', failure)
    await page.pick('local://3/b.jpg')
    await page.crop('local://4/b.jpg')
    expect((page.box().element as HTMLTextAreaElement).value).toBe('kept')
    expect(d.dialogs.loading.visible).toBe(false)
    // Failures are told by a toast alone, unlike an empty result, which raises an alert.
    expect(d.dialogs.shownOf('alert')).toEqual([])
    expect(d.dialogs.toastMessages).toEqual([toast])
  })

  it('leaves the page as it was when the user backs out of the chooser', async () => {
    const page = await open()
    // null stands for a chooser closed without a picture.
    d.media.chooseNext(null)
    await tapText(page.wrapper, '选择图片')
    expect(page.cropper().props('src')).toBe('')
  })

  it('names "摄像头" when the camera is refused on Android', async () => {
    d.permissions.setAndroid('android.permission.CAMERA', 0)
    await open('android')
    await flush()
    // On Android the camera is the one permission asked for; the album is not requested.
    expect(d.permissions.androidRequests).toEqual(['android.permission.CAMERA'])
    expect(d.dialogs.shownOf('modal')[0].content).toContain('摄像头')
  })

  it('checks the camera and the album on iOS', async () => {
    // The two states are set apart on purpose: just the album leads to a dialog, so a count of one
    // also shows that the camera check stayed silent.
    d.permissions.setIos('camera', 3).setIos('photoLibrary', 2)
    await open('ios')
    await flush()
    const contents = d.dialogs.shownOf('modal').map((m) => m.content)
    expect(contents).toHaveLength(1)
    expect(contents[0]).toContain('相册')
  })
})
