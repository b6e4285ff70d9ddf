import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatformDoubles, reply, type PlatformDoubles } from '@/platform/testing'
import { flush, openPage, tapText } from '@tests'
import { providersSetUp } from '@tests/providers'
import PhotoTranslation from './PhotoTranslation.vue'

let d: PlatformDoubles
beforeEach(() => {
  d = installPlatformDoubles()
  providersSetUp(d)
})

const RESULT = { fromText: '早上好', toText: 'Good morning', img: 'http://pelora.test/upload/phototran/a.jpg' }

async function open() {
  const { wrapper } = await openPage(PhotoTranslation, { platform: d, store: { platform: 'web' }, global: { stubs: { ImageCropper: true } } })
  // The form shows once the service has said translation is set up.
  await flush()
  const cropper = () => wrapper.findComponent({ name: 'ImageCropper' })
  const send = async (picked: string, cropped: string) => {
    d.media.chooseNext([picked])
    await tapText(wrapper, '选择图片')
    cropper().vm.$emit('confirm', { detail: { tempFilePath: cropped } })
    await flush()
  }
  return {
    wrapper,
    cropper,
    send,
    boxes: () => wrapper.findAll('textarea').map((t) => (t.element as HTMLTextAreaElement).value),
    async translate(data: unknown) {
      d.http.on('POST', '/functions/PhotoTranslation/imgTran', reply({ code: 0, msg: 'ok', data }))
      await send('local://1/photo.jpg', 'local://2/crop.jpg')
    },
    async choose(row: 'from' | 'to', name: string) {
      await wrapper.find(`[data-test="${row}"]`).trigger('click')
      await flush()
      const option = document.querySelectorAll('.van-picker-column__item')
      const index = Array.from(option).findIndex((el) => el.textContent?.trim() === name)
      expect(index).toBeGreaterThanOrEqual(0)
      ;(option[index] as HTMLElement).click()
      await flush()
      ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
      await flush()
    },
  }
}

describe('photo translation page', () => {
  it('shows only the language rows, the placeholder box and the pick button before a translation', async () => {
    const { wrapper } = await open()
    expect(wrapper.find('[data-test="from"]').text()).toContain('自动')
    expect(wrapper.find('[data-test="to"]').text()).toContain('英语')
    // A single text area also shows that the box for the translation is absent until there is a
    // result.
    expect(wrapper.findAll('textarea').map((t) => t.attributes('placeholder'))).toEqual(['温馨提示:裁剪时选择文字区域识别更准确哦!'])
    expect(wrapper.find('[data-test="from-header"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="to-header"]').exists()).toBe(false)
  })

  it('sends "auto" and "en" at first, fills both boxes and previews the result picture', async () => {
    const page = await open()
    await page.translate(RESULT)
    const sent = d.http.lastRequest()!
    expect([sent.filePath, sent.name, sent.formData]).toEqual(['local://2/crop.jpg', 'img', { from: 'auto', to: 'en' }])
    expect(page.wrapper.findAll('textarea').map((t) => (t.element as HTMLTextAreaElement).value)).toEqual(['早上好', 'Good morning'])
    expect(d.media.previews).toEqual([{ urls: [RESULT.img], current: RESULT.img, indicator: 'none' }])
    // The loading indicator must be gone by the time the result is shown.
    expect(d.dialogs.loading.visible).toBe(false)
  })

  it('copies each box with its edits', async () => {
    const page = await open()
    await page.translate(RESULT)
    const [fromBox, toBox] = page.wrapper.findAll('textarea')
    // The edits differ from the reply, so the copies below can only come from the boxes' current
    // content.
    await fromBox.setValue('早上好！')
    await toBox.setValue('Good morning!')
    await page.wrapper.find('[data-test="copy-from"]').trigger('click')
    await page.wrapper.find('[data-test="copy-to"]').trigger('click')
    await flush()
    expect(d.clipboard.writes).toEqual(['早上好！', 'Good morning!'])
  })

  it('shows only the translated header when the reply has only the translation', async () => {
    const page = await open()
    // An empty source text hides its header while the translation keeps its own, so the two
    // headers depend on separate fields.
    await page.translate({ ...RESULT, fromText: '' })
    expect(page.wrapper.find('[data-test="from-header"]').exists()).toBe(false)
    expect(page.wrapper.find('[data-test="to-header"]').exists()).toBe(true)
  })

  it('sends nothing on a change of language after a result, and uses it for the next crop', async () => {
    const page = await open()
    await page.translate(RESULT)
    await page.choose('from', '日语')
    await page.choose('to', '罗马尼亚语')
    expect(d.http.requestsTo('/functions/PhotoTranslation/imgTran')).toHaveLength(1)
    expect(page.wrapper.find('[data-test="to"]').text()).toContain('罗马尼亚语')
    await page.translate(RESULT)
    expect(d.http.lastRequest()!.formData).toEqual({ from: 'jp', to: 'rom' })
  })

  it('keeps both texts on a refusal and shows the service\'s reason', async () => {
    const page = await open()
    await page.translate(RESULT)
    d.http.on('POST', '/functions/PhotoTranslation/imgTran', reply({ code: 500, msg: '翻译服务连接失败，请稍后再试', data: null }))
    await page.send('local://3/b.jpg', 'local://4/b.jpg')
    expect(page.boxes()).toEqual(['早上好', 'Good morning'])
    expect(d.media.previews).toHaveLength(1)
    expect(d.dialogs.toastMessages).toEqual(['翻译服务连接失败，请稍后再试'])
    expect(d.dialogs.loading.visible).toBe(false)
  })

  it('says "翻译服务未配置" when the service refuses so after all', async () => {
    const page = await open()
    d.http.on('POST', '/functions/PhotoTranslation/imgTran', reply({ code: 1, msg: '翻译服务未配置', data: null }))
    await page.send('local://1/a.jpg', 'local://2/a.jpg')
    expect(d.dialogs.toastMessages).toEqual(['翻译服务未配置'])
    expect(page.boxes()).toEqual([''])
    expect(d.media.previews).toEqual([])
    expect(d.dialogs.loadingHistory.map((e) => e.text ?? e.action)).toEqual(['识别中', 'hide'])
  })
})
