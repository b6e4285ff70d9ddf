/*
 * Tests the scan page with the decoder and the pixel reading mocked, so each test decides what a
 * picture holds. Results wait in `decoded.next`, and the `hard` flag of each decode is kept in
 * `decoded.asked`. Camera, album, dialogs and clipboard are platform doubles, set up before the
 * page is mounted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatformDoubles } from '@/platform/testing'
import { startTestRouter } from '@tests/router'
import { flush, hasText, openPage, tapText } from '@tests'
import type { Decoded } from './decodeFrame'
import Scan from './scan.vue'

// The pixels and the worker are the browser's; their reading is tested in decodeFrame.test.ts and in the browser journey.
const decoded = vi.hoisted(() => ({ next: [] as (Decoded | null)[], asked: [] as boolean[] }))
vi.mock('./decoder', () => ({
  createDecoder: () => ({
    decode: async (_frame: unknown, hard: boolean) => {
      decoded.asked.push(hard)
      // An empty queue reads as no code found.
      return decoded.next.shift() ?? null
    },
    close: () => undefined,
  }),
}))
vi.mock('./pixels', () => ({
  // One frame a picture means one decode, so one queued result is enough.
  picturePixels: async () => [{ data: new Uint8ClampedArray(4), width: 1, height: 1 }],
  drawPixels: () => null,
}))

// The mocks share this object across tests; leftovers would answer the next one.
beforeEach(() => {
  decoded.next = []
  decoded.asked = []
})

/**
 * Queues everything the page will ask for before it opens: the camera refusal, a "no" to the
 * dialog, the chosen picture and its decoded result. With `refuse` false the camera opens
 * normally.
 */
async function openWithPicture(found: Decoded | null, refuse = true) {
  const platform = installPlatformDoubles()
  if (refuse) platform.camera.refuse('denied')
  platform.dialogs.answerNext('modal', false)
  const path = platform.files.fromBlob(new Blob(['png'], { type: 'image/png' }), 'code.png')
  platform.media.chooseNext([path])
  decoded.next = [found]
  const page = await openPage(Scan, { platform })
  await flush()
  return { platform, page }
}

describe('扫一扫 page', () => {
  it('offers the settings when the camera is refused, and still reads a picture from the album', async () => {
    const { platform, page } = await openWithPicture({ text: '你好，Pelora', format: 'QR_CODE' })
    expect(platform.dialogs.lastModal()?.content).toContain('摄像头')
    expect(hasText(page.wrapper, '没有使用摄像头的权限，可从相册选择图片识别')).toBe(true)
    await tapText(page.wrapper, '从相册选择')
    expect(platform.media.chooseCalls[0].sourceType).toEqual(['album'])
    // A single entry shows that one decode was asked for, and that the album picture was read with
    // the hard setting.
    expect(decoded.asked).toEqual([true])
    expect(page.wrapper.find('[data-text]').text()).toBe('你好，Pelora')
    expect(hasText(page.wrapper, '二维码')).toBe(true)
    expect(hasText(page.wrapper, '打开链接')).toBe(false)
    await tapText(page.wrapper, '复制')
    expect(platform.clipboard.writes).toEqual(['你好，Pelora'])
  })

  it('says so when the picture holds no code', async () => {
    const { platform, page } = await openWithPicture(null)
    await tapText(page.wrapper, '从相册选择')
    expect(platform.dialogs.toastMessages).toEqual(['未识别到二维码或条形码'])
    // The loading note has to be gone even when nothing was found.
    expect(platform.dialogs.loading.visible).toBe(false)
  })

  it('shows a link in full and opens it only after the user confirms', async () => {
    // The link page must be among the test router's routes for the navigation to be seen.
    const router = await startTestRouter(['pages/index/index', 'pages/functions/scan/link'])
    const url = 'https://example.com/pay?order=1&to=someone'
    const { platform, page } = await openWithPicture({ text: url, format: 'QR_CODE' })
    await tapText(page.wrapper, '从相册选择')
    expect(page.wrapper.find('[data-text]').text()).toBe(url)
    // The answer is set before the tap, as the dialog asks at once; this "yes" replaces the
    // refusal used while opening.
    platform.dialogs.answerNext('modal', true)
    await tapText(page.wrapper, '打开链接')
    expect(platform.dialogs.lastModal()?.content).toContain(url)
    await flush()
    expect(router.pages.map((p) => p.route + JSON.stringify(p.query))).toContain(`pages/functions/scan/link${JSON.stringify({ url })}`)
  })

  it('lets the camera go when the page hides, and opens it again when it shows', async () => {
    const { platform, page } = await openWithPicture(null, false)
    expect(platform.camera.live).toBe(true)
    page.ctx.emit('hide')
    // Checked without a flush, so the camera must be released within the hide event itself.
    // Opening again is asynchronous and gets one.
    expect(platform.camera.live).toBe(false)
    page.ctx.emit('show')
    await flush()
    expect(platform.camera.live).toBe(true)
    expect(platform.camera.opens).toBe(2)
  })
})
