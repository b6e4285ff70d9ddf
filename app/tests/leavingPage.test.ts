// A tool page left while its request runs: the loading indicator goes with the
// page, and whatever the late reply says shows nowhere (no toast, alert or
// preview over the page the user went to).
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { flush, openPage, tapText, typeInto, type OpenedPage } from '@tests'
import { providersSetUp } from '@tests/providers'
import ocr from '@/pages/functions/ocr/ocr.vue'
import PhotoTranslation from '@/pages/functions/PhotoTranslation/PhotoTranslation.vue'
import WipeWatermark from '@/pages/functions/WipeWatermark/WipeWatermark.vue'
import { deferredReply, installPlatformDoubles, type DeferredReply } from '@/platform/testing'

/** Crops a picked photo in the page's (stubbed) cropper, which sends it. */
async function sendPicture(page: OpenedPage) {
  page.platform.media.chooseNext(['local://1/photo.jpg'])
  await tapText(page.wrapper, '选择图片')
  page.wrapper.findComponent({ name: 'ImageCropper' }).vm.$emit('confirm', { detail: { tempFilePath: 'local://2/crop.jpg' } })
}

/** Types a share link and asks for its video. */
async function previewLink(page: OpenedPage) {
  await typeInto(page.wrapper, '请输入视频链接', 'https://v.example.com/abc/')
  await tapText(page.wrapper, '预览')
}

interface Case {
  page: Component
  path: string
  loading: string
  start: (page: OpenedPage) => Promise<void>
  /** A reply that, on the open page, shows something. */
  answer: (later: DeferredReply) => void
}

const cases: Record<string, Case> = {
  'video links, a refusal that toasts its msg': {
    page: WipeWatermark,
    path: '/functions/WipeWatermark/exec',
    loading: '加载中',
    start: previewLink,
    answer: (later) => later.resolve({ data: { code: 1, msg: '没有找到视频', data: null } }),
  },
  'text recognition, nothing read, which alerts': {
    page: ocr,
    path: '/functions/Ocr/textOcr',
    loading: '识别中',
    start: sendPicture,
    answer: (later) => later.resolve({ data: { code: 0, msg: 'ok', data: '' } }),
  },
  'photo translation, a result it previews': {
    page: PhotoTranslation,
    path: '/functions/PhotoTranslation/imgTran',
    loading: '识别中',
    start: sendPicture,
    answer: (later) => later.resolve({ data: { code: 0, msg: 'ok', data: { fromText: '早上好', toText: 'Good morning', img: 'http://pelora.test/a.jpg' } } }),
  },
  'video links, no network': {
    page: WipeWatermark,
    path: '/functions/WipeWatermark/exec',
    loading: '加载中',
    start: previewLink,
    answer: (later) => later.fail('network'),
  },
}

describe('a tool page left while its request runs', () => {
  it.each(Object.entries(cases))('%s: the indicator goes and the late reply shows nothing', async (_name, c) => {
    const platform = installPlatformDoubles()
    providersSetUp(platform)
    const later = deferredReply()
    platform.http.on('POST', c.path, later)
    const page = await openPage(c.page, { platform, store: { platform: 'web' }, global: { stubs: { ImageCropper: true } } })
    await flush()
    await c.start(page)
    await later.requested
    expect(platform.dialogs.loading).toEqual({ visible: true, text: c.loading })

    page.close()
    expect(platform.dialogs.loading.visible).toBe(false)
    c.answer(later)
    await flush()
    expect(platform.dialogs.toastMessages).toEqual([])
    expect(platform.dialogs.shown).toEqual([])
    expect(platform.media.previews).toEqual([])
    expect(platform.dialogs.loadingHistory.map((e) => e.text ?? e.action)).toEqual([c.loading, 'hide'])
  })
})
