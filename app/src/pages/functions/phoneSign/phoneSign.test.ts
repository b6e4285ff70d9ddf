/*
 * Draws on the signature pad page with synthetic pointer events and checks what its buttons do.
 * Saving, previewing and finishing depend on whether a stroke was drawn, so most tests either draw
 * one first or expect the toast 请先签名. Results are read from the platform doubles: toasts, previews
 * and album saves.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatformDoubles, type PlatformDoubles } from '@/platform/testing'
import { flush, openPage, tapText } from '@tests'
import PhoneSign from './phoneSign.vue'

// happy-dom draws nothing on a canvas: the pictures the pad gives are stood in for.
vi.mock('./inkPicture', () => ({
  padPicture: async () => new Blob(['pad'], { type: 'image/png' }),
  // Gives a picture even for an empty pad, so the 请先签名 toasts cannot come from a missing picture.
  inkPicture: async () => new Blob(['ink'], { type: 'image/png' }),
}))

let d: PlatformDoubles
beforeEach(() => {
  d = installPlatformDoubles()
})

const open = () => openPage(PhoneSign, { platform: d })

async function stroke(wrapper: Awaited<ReturnType<typeof open>>['wrapper'], pointerType: string) {
  const canvas = wrapper.find('canvas')
  // Down, moves and up share one pointer id; `Strokes` ignores a move or an up from any other.
  const base = { pointerId: 7, pointerType, isPrimary: true, button: 0 }
  await canvas.trigger('pointerdown', { ...base, clientX: 20, clientY: 20 })
  for (let i = 1; i <= 5; i++) await canvas.trigger('pointermove', { ...base, clientX: 20 + i * 10, clientY: 20 + i * 4 })
  await canvas.trigger('pointerup', base)
}

describe('signature pad page', () => {
  it('answers save, preview and finish on an empty pad with 请先签名 and saves nothing', async () => {
    const { wrapper } = await open()
    for (const button of ['保存', '预览', '完成']) await tapText(wrapper, button)
    expect(d.dialogs.toastMessages).toEqual(['请先签名', '请先签名', '请先签名'])
    expect(d.media.savedToAlbum).toEqual([])
    expect(d.media.previews).toEqual([])
  })

  it.each(['mouse', 'pen', 'touch'])('a signature drawn with a %s is saved and says where it went', async (pointerType) => {
    // Sets where the double reports the picture went, which decides the wording of the toast.
    d.media.albumDestination = 'download'
    const { wrapper } = await open()
    await stroke(wrapper, pointerType)
    await tapText(wrapper, '保存')
    await flush()
    expect(d.media.savedToAlbum).toHaveLength(1)
    expect(d.dialogs.toastMessages).toEqual(['已下载到本机'])
  })

  it('a right click draws nothing, and 重写 empties the pad again', async () => {
    const { wrapper } = await open()
    await wrapper.find('canvas').trigger('pointerdown', { pointerId: 1, pointerType: 'mouse', isPrimary: true, button: 2 })
    // Previewing gives the first of the two toasts, proving that the right button left the pad
    // empty.
    await tapText(wrapper, '预览')
    await stroke(wrapper, 'touch')
    await tapText(wrapper, '重写')
    await tapText(wrapper, '完成')
    expect(d.dialogs.toastMessages).toEqual(['请先签名', '请先签名'])
  })

  it('shows the selected picture only on the chosen ink', async () => {
    const { wrapper } = await open()
    // Reads the images again at each call, because the click changes their sources.
    const pictures = () => wrapper.findAll('.sign__ink img').map((i) => i.attributes('src'))
    expect(pictures()[0]).toContain('color_black_selected')
    // The name may end plainly or carry a hash after '-'; 'color_red_selected' fits neither form.
    expect(pictures()[1]).toMatch(/color_red\.png|color_red-/)
    await wrapper.find('[aria-label="红色"]').trigger('click')
    expect(pictures()[0]).not.toContain('selected')
    expect(pictures()[1]).toContain('color_red_selected')
  })
})
