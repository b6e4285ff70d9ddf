/*
 * Takes the picture compression page through choosing, compressing, previewing and saving, with
 * the files, media and dialog doubles in place of a device. Pictures are blobs of a set size, and
 * compressesTo() fixes beforehand what the compressor returns for each source. The order matters:
 * results and chooser answers are set up before the tap that uses them, and saving works on the
 * output of an earlier compression.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatformDoubles, type PlatformDoubles } from '@/platform/testing'
import { byText, flush, hasText, openPage, tapText } from '@tests'
import ImgZip from './imgZip.vue'

let d: PlatformDoubles
beforeEach(() => {
  d = installPlatformDoubles()
})

/** Pictures of the given sizes in bytes, kept by the files double. */
function pictures(...sizes: number[]): string[] {
  // Only the size and type of a blob matter here, as the compressor is a double and the content is
  // never decoded. The returned paths are the keys under which compressed results are registered.
  return sizes.map((n, i) => d.files.fromBlob(new Blob([new Uint8Array(n)], { type: 'image/jpeg' }), `p${i + 1}.jpg`))
}

/**
 * Registers the compressor's result for one source and returns the path of the new picture, so
 * that a test can tell saved results from their sources.
 */
function compressesTo(source: string, size: number) {
  const path = d.files.fromBlob(new Blob([new Uint8Array(size)], { type: 'image/jpeg' }), 'out.jpg')
  d.media.setCompressed(source, { path, size, type: 'image/jpeg', width: 10, height: 10 })
  return path
}

async function open() {
  const page = await openPage(ImgZip, { platform: d })
  const w = page.wrapper
  return {
    ...page,
    // Goes from the text up to the button around it, because disabled is a property of the button
    // and not of its label.
    button: (text: string) => byText(w, text)?.element.closest('button') as HTMLButtonElement | null,
    async choose(paths: string[]) {
      // The answer is queued before the tap, since the chooser is asked as soon as the add cell is
      // pressed.
      d.media.chooseNext(paths)
      await w.find('[aria-label="添加图片"]').trigger('click')
      await flush()
    },
  }
}

describe('picture compression page', () => {
  it('starts at quality 80, 100 % and the format not kept, with 压缩 disabled and no results', async () => {
    const page = await open()
    expect(hasText(page.wrapper, '图片质量: 80')).toBe(true)
    expect(hasText(page.wrapper, '宽度: 100%')).toBe(true)
    expect(hasText(page.wrapper, '0/100')).toBe(true)
    expect(page.button('压缩')!.disabled).toBe(true)
    expect(hasText(page.wrapper, '预览')).toBe(false)
    expect(hasText(page.wrapper, '保存')).toBe(false)
  })

  it.each([
    ['101 at once on an empty list', [], 101],
    ['3 more with room for 2', Array.from({ length: 98 }, (_, i) => `local://x/${i}.jpg`), 3],
  ])('choosing %s adds what fits, says 最多只能选择100张 and hides the add cell', async (_, first, more) => {
    const page = await open()
    // Fills the list to 98 in the second case, which leaves room for 2 of the 3 pictures chosen
    // next.
    if (first.length) await page.choose(first)
    await page.choose(Array.from({ length: more }, (_, i) => `local://y/${i}.jpg`))
    // The chooser is asked for the room left; what it cuts is told.
    expect(d.media.chooseCalls.at(-1)!.count).toBe(100 - first.length)
    // Exactly one message: the first choice of 98 fits and stays silent, and the second speaks
    // once, not once for each picture cut.
    expect(d.dialogs.toastMessages).toEqual(['最多只能选择100张'])
    expect(hasText(page.wrapper, '100/100')).toBe(true)
    expect(page.wrapper.find('[aria-label="添加图片"]').exists()).toBe(false)
  })

  it('says nothing when a choice fits', async () => {
    const page = await open()
    // Exactly 100 is the edge: the list is full, but nothing was cut, so there is nothing to tell.
    await page.choose(Array.from({ length: 100 }, (_, i) => `local://z/${i}.jpg`))
    expect(d.dialogs.toastMessages).toEqual([])
    expect(hasText(page.wrapper, '100/100')).toBe(true)
  })

  it('removes a picture by its close mark without opening its preview', async () => {
    const page = await open()
    await page.choose(['local://a/1.jpg', 'local://a/2.jpg'])
    await page.wrapper.findAll('[aria-label="删除图片"]')[0].trigger('click')
    await flush()
    // The click on the mark must not also count as a click on its picture, which would open the
    // preview.
    expect(d.media.previews).toEqual([])
    expect(hasText(page.wrapper, '1/100')).toBe(true)
    await page.wrapper.find('.zip__cell img').trigger('click')
    expect(d.media.previews[0]).toMatchObject({ urls: ['local://a/2.jpg'], current: 'local://a/2.jpg' })
  })

  it('compresses one at a time with the settings, shows each new size, the sum and the picture that failed', async () => {
    const [a, b, c] = pictures(2 * 1024 * 1024, 300 * 1024, 40 * 1024)
    compressesTo(a, 512 * 1024)
    // The failure sits in the middle, so the test also shows that the pictures after it are still
    // compressed.
    d.media.setCompressed(b, new Error('decode failed'))
    compressesTo(c, 20 * 1024)
    const page = await open()
    await page.choose([a, b, c])
    await page.wrapper.find('[aria-label="保留格式"]').trigger('click')
    await tapText(page.wrapper, '压缩')
    expect(d.media.compressCalls.map((c) => c.path)).toEqual([a, b, c])
    // The tap on 保留格式 turned keepFormat on; the other values are the ones the page starts with.
    expect(d.media.compressCalls[0].opts).toEqual({ quality: 80, widthPercent: 100, heightPercent: 100, keepFormat: true })
    // The counter also advances for the picture that fails, and the loading box is hidden once,
    // after the last one.
    expect(d.dialogs.loadingHistory.map((e) => e.text ?? e.action)).toEqual(['压缩中 1/3', '压缩中 2/3', '压缩中 3/3', 'hide'])
    // 512 KB is shown as 0.5 MB, while the 20 KB result below stays in KB.
    expect(hasText(page.wrapper, '0.5 MB')).toBe(true)
    expect(hasText(page.wrapper, '20.0 KB')).toBe(true)
    expect(hasText(page.wrapper, '无法压缩')).toBe(true)
    // The sum covers only the two pictures that succeeded: 2048 + 40 = 2088 KB become 512 + 20 =
    // 532 KB, which is 25.5 % of the original size and so 75 % less. With the failed 300 KB
    // counted in, the first figure would read 2.3 MB.
    expect(hasText(page.wrapper, '已压缩 2 张：2.0 MB → 0.5 MB，减小 75%')).toBe(true)
    expect(hasText(page.wrapper, '第 2 张无法压缩')).toBe(true)
    await tapText(page.wrapper, '预览')
    // The preview holds the two compressed pictures and leaves out the one that failed.
    expect(d.media.previews.at(-1)!.urls).toHaveLength(2)
  })

  it.each([
    ['a phone', 'album', 0, '已保存 3 张到相册'],
    ['a browser', 'download', 0, '已下载 3 张到本机'],
    ['a browser, one failing', 'download', 1, '已下载 2 张到本机，1 张失败'],
  ] as const)('saving in %s says where the pictures went', async (_, where, failing, text) => {
    const [a, b, c] = pictures(1000, 1000, 1000)
    const outs = [compressesTo(a, 500), compressesTo(b, 500), compressesTo(c, 500)]
    const page = await open()
    await page.choose([a, b, c])
    await tapText(page.wrapper, '压缩')
    // The double reports this destination for a save, and the wording of the message follows it:
    // 相册 for an album, 本机 for a download.
    d.media.albumDestination = where
    if (failing) d.media.failNextSave()
    await tapText(page.wrapper, '保存')
    // The failure hits the first save and the others go on, so the saved list is the outputs
    // without their first entry. Comparing with the outputs also proves that the sources are not
    // what gets saved.
    expect(d.media.savedToAlbum).toEqual(outs.slice(failing))
    expect(d.dialogs.lastToast()?.message).toBe(text)
  })

  it('asks the compressor for the percent of each side the sliders show', async () => {
    const [a] = pictures(1000)
    compressesTo(a, 500)
    const page = await open()
    await page.choose([a])
    // The sliders are taken in page order: index 0 is the quality, 1 the width and 2 the height,
    // as the labels checked below confirm.
    const sliders = page.wrapper.findAllComponents({ name: 'van-slider' })
    await sliders[1].vm.$emit('update:modelValue', 50)
    await sliders[2].vm.$emit('update:modelValue', 25)
    await flush()
    expect(hasText(page.wrapper, '宽度: 50%')).toBe(true)
    expect(hasText(page.wrapper, '高度: 25%')).toBe(true)
    await tapText(page.wrapper, '压缩')
    // The two sides are passed on separately, so a width of 50 and a height of 25 must not be
    // swapped or merged into one value.
    expect(d.media.compressCalls[0].opts).toMatchObject({ widthPercent: 50, heightPercent: 25 })
  })

  it('offers the settings once when the album is refused', async () => {
    const { AlbumPermissionError } = await import('@/platform')
    const [a, b] = pictures(1000, 1000)
    compressesTo(a, 500)
    compressesTo(b, 500)
    const page = await open()
    await page.choose([a, b])
    await tapText(page.wrapper, '压缩')
    // Only the next save is refused. The second picture would succeed if it were tried, so the
    // checks below show that the refusal ends the whole run.
    d.media.failNextSave(new AlbumPermissionError())
    d.dialogs.answerNext('modal', true)
    await tapText(page.wrapper, '保存')
    expect(d.dialogs.lastModal()?.content).toContain('相册')
    expect(d.permissions.openSettingsCount).toBe(1)
    expect(d.media.savedToAlbum).toEqual([])
    // Both pictures count as failed, the refused one and the one never tried, and the settings are
    // offered once instead of once for each picture.
    expect(d.dialogs.lastToast()?.message).toBe('2 张保存失败')
  })
})
