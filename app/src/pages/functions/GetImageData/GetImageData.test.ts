import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatformDoubles, type PlatformDoubles } from '@/platform/testing'
import { createDeferred } from '@/platform/testing'
import { flush, hasText, openPage, tapText } from '@tests'
import GetImageData from './GetImageData.vue'

let d: PlatformDoubles
beforeEach(() => {
  d = installPlatformDoubles()
})

function picture(bytes: number, name = 'IMG_0001.jpg') {
  const path = d.files.fromBlob(new File([new Uint8Array(bytes)], name, { type: 'image/jpeg' }))
  d.media.setImageInfo(path, { width: 4032, height: 3024, type: 'jpeg' })
  return path
}

describe('picture information page', () => {
  it('keeps the block hidden until a picture is read, then shows its own data', async () => {
    const path = picture(40 * 1024)
    d.media.setExif(path, { make: 'Apple', model: 'iPhone 13', latitude: -33.8567844, longitude: -70.6482716, takenAt: '2023-12-31 23:59:58', place: '智利 圣地亚哥' })
    const { wrapper } = await openPage(GetImageData, { platform: d })
    expect(hasText(wrapper, '-图片信息-')).toBe(false)
    d.media.chooseNext([path])
    await tapText(wrapper, '选择图片')
    const text = wrapper.text()
    for (const part of ['名称: IMG_0001.jpg', '大小: 40.0 KB', '制造商: Apple', '型号: iPhone 13', 'X: -70.648272', 'Y: -33.856784', '智利 圣地亚哥', '宽 x 高: 4032 x 3024', '拍摄时间: 2023-12-31 23:59:58'])
      expect(text).toContain(part)
    expect(d.http.requests).toEqual([])
  })

  it('writes 未知 for what the picture does not say', async () => {
    const path = picture(3 * 1024 * 1024)
    const { wrapper } = await openPage(GetImageData, { platform: d })
    d.media.chooseNext([path])
    await tapText(wrapper, '选择图片')
    const text = wrapper.text()
    for (const part of ['大小: 3.0 MB', '制造商: 未知', '型号: 未知', 'X: 未知', 'Y: 未知', '拍摄时间: 未知']) expect(text).toContain(part)
  })

  it('shows the spinner while reading and says when the file is no picture', async () => {
    const path = d.files.fromText('not a picture', 'notes.txt')
    const { wrapper } = await openPage(GetImageData, { platform: d })
    const held = createDeferred<void>()
    const info = d.media.getImageInfo.bind(d.media)
    d.media.getImageInfo = async (p) => (await held.promise, info(p))
    d.media.chooseNext([path])
    await tapText(wrapper, '选择图片')
    expect(wrapper.find('.info__loading').exists()).toBe(true)
    held.resolve()
    await flush()
    expect(wrapper.find('.info__loading').exists()).toBe(false)
    expect(d.dialogs.lastAlert()?.message).toBe('无法读取这张图片')
    expect(hasText(wrapper, '-图片信息-')).toBe(false)
  })
})
