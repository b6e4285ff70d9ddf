import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { installPlatformDoubles, type PlatformDoubles } from '@/platform/testing'
import { openPage, tapText } from '@tests'
import PhoneSign from './phoneSign.vue'

let d: PlatformDoubles
let cleared = 0
let penColors: string[] = []

// Vant's pad as happy-dom would show it, untouched: its picture is empty.
const EmptyPad = defineComponent({
  name: 'VanSignature',
  props: { penColor: { type: String, default: '' }, lineWidth: { type: Number, default: 0 }, backgroundColor: { type: String, default: '' }, type: { type: String, default: '' } },
  emits: ['submit'],
  setup(props, { emit, expose }) {
    expose({
      submit: () => emit('submit', { image: '', canvas: null }),
      clear: () => cleared++,
    })
    return () => {
      penColors.push(props.penColor!)
      return h('div', { class: 'pad', 'data-line-width': props.lineWidth, 'data-background': props.backgroundColor })
    }
  },
})

beforeEach(() => {
  d = installPlatformDoubles()
  cleared = 0
  penColors = []
})

const open = () => openPage(PhoneSign, { platform: d, global: { stubs: { VanSignature: EmptyPad } } })

describe('signature pad page', () => {
  it('answers save, preview and finish on an empty pad with 请先签名 and saves nothing', async () => {
    const { wrapper } = await open()
    for (const button of ['保存', '预览', '完成']) await tapText(wrapper, button)
    expect(d.dialogs.toastMessages).toEqual(['请先签名', '请先签名', '请先签名'])
    expect(d.media.savedToAlbum).toEqual([])
    expect(d.media.previews).toEqual([])
  })

  it('draws 4 px lines on white and shows the selected picture only on the chosen ink', async () => {
    const { wrapper } = await open()
    const pad = wrapper.find('.pad')
    expect([pad.attributes('data-line-width'), pad.attributes('data-background')]).toEqual(['4', '#ffffff'])
    const pictures = () => wrapper.findAll('.sign__ink img').map((i) => i.attributes('src'))
    expect(pictures()[0]).toContain('color_black_selected')
    expect(pictures()[1]).toMatch(/color_red\.png|color_red-/)
    await wrapper.find('[aria-label="红色"]').trigger('click')
    expect(pictures()[0]).not.toContain('selected')
    expect(pictures()[1]).toContain('color_red_selected')
    expect(penColors.at(-1)).toBe('#ca262a')
    await tapText(wrapper, '重写')
    expect(cleared).toBe(1)
  })
})
