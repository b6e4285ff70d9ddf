/*
 * Drives the watermarking page from choosing a picture to saving the result, with a stub in place
 * of the canvas component. The stub records each draw request and answers with a file from the
 * platform double, so the tests can check the inputs, the loading text and the saved output
 * without real drawing. The doubles and the record are renewed before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { installPlatformDoubles, type PlatformDoubles } from '@/platform/testing'
import { hasText, openPage, tapText, typeInto } from '@tests'
import WaterMarking from './WaterMarking.vue'

let d: PlatformDoubles
/**
 * One entry for each draw call, holding the props as they stood at that moment. An empty array
 * proves that validation stopped the page before drawing.
 */
let drawn: { src: string; text: string }[]

// The canvas itself is drawn in a real browser (journey); here it answers as the real one does.
const FakeCanvas = defineComponent({
  name: 'WatermarkCanvas',
  props: { src: { type: String, default: '' }, text: { type: String, default: '' } },
  emits: ['done', 'fail'],
  setup(props, { emit, expose }) {
    expose({
      // The page reaches this through the exposed method. The result travels by the done event,
      // emitted before the promise resolves to true.
      async draw() {
        drawn.push({ src: props.src!, text: props.text! })
        const path = d.files.fromBlob(new Blob(['wm'], { type: 'image/jpeg' }), 'wm.jpg')
        emit('done', { path, width: 10, height: 10 })
        return true
      },
    })
    return () => h('canvas')
  },
})

beforeEach(() => {
  d = installPlatformDoubles()
  drawn = []
})

const open = () => openPage(WaterMarking, { platform: d, global: { stubs: { WatermarkCanvas: FakeCanvas } } })

describe('watermarking page', () => {
  // Each row breaks one condition and satisfies the other, so the message can only come from the
  // intended check. The spaces show that a blank text counts as none.
  it.each([
    ['no picture', false, '水印', '请先选择图片'],
    ['no text', true, '   ', '请输入水印文字'],
  ])('with %s says so and draws nothing', async (_, withPicture, text, message) => {
    const { wrapper } = await open()
    if (withPicture) {
      d.media.chooseNext(['local://a/photo.jpg'])
      await tapText(wrapper, '选择图片')
    }
    await typeInto(wrapper, '请输入水印文字', text)
    await tapText(wrapper, '加水印')
    expect(d.dialogs.lastAlert()?.message).toBe(message)
    expect(drawn).toEqual([])
  })

  it('draws under 处理中, lists the result and shows 保存 only once there is one', async () => {
    const { wrapper } = await open()
    expect(hasText(wrapper, '保存')).toBe(false)
    d.media.chooseNext(['local://a/photo.jpg'])
    await tapText(wrapper, '选择图片')
    await typeInto(wrapper, '请输入水印文字', 'Pelora 2026')
    await tapText(wrapper, '加水印')
    expect(drawn).toEqual([{ src: 'local://a/photo.jpg', text: 'Pelora 2026' }])
    expect(d.dialogs.loadingHistory.map((e) => e.text ?? e.action)).toEqual(['处理中', 'hide'])
    expect(wrapper.findAll('.wm__result')).toHaveLength(1)
    // The wording of the toast follows where the file went, so the double is set to report a
    // download before the save.
    d.media.albumDestination = 'download'
    await tapText(wrapper, '保存')
    expect(d.media.savedToAlbum).toHaveLength(1)
    expect(d.dialogs.lastToast()?.message).toBe('已下载到本机')
  })
})
