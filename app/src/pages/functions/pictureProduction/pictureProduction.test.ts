/*
 * Checks the carousel arithmetic on plain lists first, then the mounted page against platform
 * doubles. The open helper registers the reply for the lists before it mounts the page, because
 * the page asks for them while opening. It hands back the page with helpers that swipe, read the
 * front template and choose a photo. Tests that make a picture register the CREATE reply
 * afterwards, before they tap 开始制作.
 */
import { describe, expect, it } from 'vitest'
import { byPlaceholder, byText, flush, hasText, openPage, tapText } from '@tests'
import { installPlatformDoubles, networkError, reply, type FakeReply, type PlatformDoubles } from '@/platform/testing'
import { frontId, towerSwiper, turn } from './tower'
import PictureProduction from './pictureProduction.vue'

const INIT = '/functions/PictureProduction/init'
const CREATE = '/functions/PictureProduction/create'
const LISTS = {
  carrytx: [
    { name: '全场最佳', value: 'mvp' },
    { name: '五杀', value: 'penta' },
  ],
  jstx: [{ name: '法师', value: 'mage' }],
  cstx: [{ name: '最强王者', value: 'king' }],
}
const MADE = 'http://tools.test/upload/picture/abc.jpg'
const TAGS = ['kpltx2', 'kpltx4', 'zbtx', 'zytx', 'carrytx', 'jstx', 'cstx']

describe('template carousel', () => {
  it('stacks seven entries at depths 1,2,3,4,3,2,1 with zytx in front', () => {
    const list = towerSwiper()
    // With seven entries the middle index is 3, so entry 0 gets depth 3 + 1 − 3 = 1 and position
    // −3, while entry 3 gets depth 4 and position 0.
    expect(list.map((e) => e.zIndex)).toEqual([1, 2, 3, 4, 3, 2, 1])
    expect(list.map((e) => e.mLeft)).toEqual([-3, -2, -1, 0, 1, 2, 3])
    expect(list[frontId(list)].tag).toBe('zytx')
  })

  it.each([
    ['left', 'carrytx'],
    ['right', 'zbtx'],
    ['', 'carrytx'],
  ])('a "%s" turn brings %s to the front', (direction, tag) => {
    // On a left turn entry 4 takes the place of entry 3, which is position 0, so carrytx comes to
    // the front; on a right turn entry 2 takes it. Any direction other than "right", the empty one
    // included, turns left.
    const list = turn(towerSwiper(), direction)
    expect(list[frontId(list)].tag).toBe(tag)
    // A turn only hands places round, so the sorted depths must stay the same whichever way it
    // went.
    expect([...list.map((e) => e.zIndex)].sort()).toEqual([1, 1, 2, 2, 3, 3, 4])
  })

  it.each(['left', 'right'])('seven %s turns come back to the start', (direction) => {
    let list = towerSwiper()
    const fronts: string[] = []
    for (let i = 0; i < 7; i++) {
      // Each turn returns a new list in the same entry order, so the result has to be carried into
      // the next round. After seven turns every entry has its first place again, and the whole
      // list can be compared with a fresh one.
      list = turn(list, direction)
      fronts.push(list[frontId(list)].tag)
    }
    expect(new Set(fronts).size).toBe(7)
    expect(list).toEqual(towerSwiper())
  })
})

/**
 * The default doubles are built anew for each call, so replies and dialogs don't leak from one
 * test into the next.
 */
async function open(platform: PlatformDoubles = installPlatformDoubles(), init: FakeReply = reply({ code: 0, msg: '', data: LISTS })) {
  platform.http.on('GET', INIT, init)
  const page = await openPage(PictureProduction, { platform, store: { platform: 'android' } })
  await flush()
  const tower = page.wrapper.find('.tower')
  const touch = (x: number) => ({ touches: [{ pageX: x }] })
  return {
    ...page,
    // A null end leaves out the move event, which makes a touch that stays where it began. The end
    // event carries no touches, so the distance can only come from the two earlier events.
    async swipe(from: number, to: number | null) {
      await tower.trigger('touchstart', touch(from))
      if (to !== null) await tower.trigger('touchmove', touch(to))
      await tower.trigger('touchend', { touches: [] })
      await flush()
    },
    front: () => page.wrapper.find('.tower__item--front').attributes('data-tag'),
    // The disabled state belongs to the button, while the text may be found on an element inside
    // it.
    createButton: () => byText(page.wrapper, '开始制作')!.element.closest('button')!,
    async choosePhoto() {
      // The image info has to be there before the tap: a chosen file without it is turned down, as
      // the blob:junk case shows.
      platform.media.chooseNext(['blob:photo-1']).setImageInfo('blob:photo-1', { width: 800, height: 1000, type: 'jpeg' })
      await page.wrapper.find('.picture-production__photo-row').trigger('click')
      await flush()
    },
  }
}

describe('picture production page', () => {
  it('starts on zytx with its text row and asks for the camera', async () => {
    const page = await open()
    expect(page.front()).toBe('zytx')
    expect(byPlaceholder(page.wrapper, '两个字 如职业 法王')).toBeDefined()
    expect(hasText(page.wrapper, '生成类型')).toBe(false)
    expect(page.platform.permissions.androidRequests).toEqual(['android.permission.CAMERA'])
  })

  it('turns left to carrytx at its first type, and right to zbtx', async () => {
    const page = await open()
    // From 200 to 80 the finger moves left, which brings the entry after zytx to the front.
    await page.swipe(200, 80)
    expect(page.front()).toBe('carrytx')
    expect(hasText(page.wrapper, '生成类型')).toBe(true)
    expect(page.wrapper.find<HTMLInputElement>('input[readonly]').element.value).toBe('全场最佳')
    // Two right swipes are needed: the first returns from carrytx to zytx, the second goes on to
    // zbtx.
    await page.swipe(80, 200)
    await page.swipe(80, 200)
    expect(page.front()).toBe('zbtx')
    expect(byPlaceholder(page.wrapper, '两个字 如主播 法王')).toBeDefined()
  })

  it('turns left on a touch that does not move, and shows each template once in seven swipes', async () => {
    const page = await open()
    const fronts: string[] = []
    for (let i = 0; i < 7; i++) {
      // No move is sent, and the page still turns left, so the first front is carrytx and the
      // seventh is zytx again.
      await page.swipe(100, null)
      fronts.push(page.front()!)
    }
    expect(fronts[0]).toBe('carrytx')
    expect([...fronts].sort()).toEqual([...TAGS].sort())
    expect(fronts.at(-1)).toBe('zytx')
  })

  it('keeps 开始制作 disabled until a photo is chosen, then sends the text under 处理中 and previews the picture', async () => {
    const page = await open()
    expect(page.createButton().disabled).toBe(true)
    await byPlaceholder(page.wrapper, '两个字 如职业 法王')!.setValue('法王')
    await page.choosePhoto()
    expect(page.wrapper.find('.picture-production__picked').exists()).toBe(true)
    expect(page.createButton().disabled).toBe(false)
    page.platform.http.on('POST', CREATE, reply({ code: 0, msg: '', data: MADE }))
    await tapText(page.wrapper, '开始制作')
    const sent = page.platform.http.lastRequest()!
    expect(sent).toMatchObject({ kind: 'upload', filePath: 'blob:photo-1', name: 'img', formData: { type: 'zytx', text: '法王' } })
    // Entries without a text are listed by their action. Only the last two are compared, so
    // loading shown before the upload doesn't matter.
    expect(page.platform.dialogs.loadingHistory.map((e) => e.text ?? e.action).slice(-2)).toEqual(['处理中', 'hide'])
    expect(page.platform.media.previews.at(-1)).toMatchObject({ urls: [MADE], indicator: 'none' })
  })

  it('keeps the picture on the page after the preview, to preview again and save', async () => {
    const page = await open()
    await page.choosePhoto()
    page.platform.http.on('POST', CREATE, reply({ code: 0, msg: '', data: MADE }))
    // This reply serves the download made by 保存; previewing passes the address itself.
    page.platform.http.on('GET', MADE, reply(new Blob(['jpg'], { type: 'image/jpeg' })))
    await tapText(page.wrapper, '开始制作')
    expect(page.wrapper.find('[data-test="made"]').attributes('src')).toBe(MADE)
    await tapText(page.wrapper, '预览')
    // The first preview opened by itself when the picture was made, the second comes from the tap.
    expect(page.platform.media.previews).toHaveLength(2)
    await tapText(page.wrapper, '保存')
    await flush()
    // One download and nothing else shows that neither preview fetched the picture through the
    // HTTP double.
    expect(page.platform.http.requestsTo(MADE).map((r) => r.kind)).toEqual(['download'])
    expect(page.platform.media.savedToAlbum).toHaveLength(1)
    expect(page.platform.dialogs.lastToast()?.message).toBe('已保存到相册')
  })

  it('says when the chosen file is no picture and keeps 开始制作 disabled', async () => {
    const page = await open()
    // No image info is set for this path, so the page can't read it as a picture.
    page.platform.media.chooseNext(['blob:junk'])
    await page.wrapper.find('.picture-production__photo-row').trigger('click')
    await flush()
    expect(page.platform.dialogs.lastToast()?.message).toBe('无法读取这张图片')
    expect(page.wrapper.find('.picture-production__picked').exists()).toBe(false)
    expect(page.createButton().disabled).toBe(true)
  })

  it('sends the chosen generation type value for a badge template', async () => {
    const page = await open()
    await page.swipe(200, 80)
    await page.choosePhoto()
    page.platform.http.on('POST', CREATE, reply({ code: 0, msg: '', data: MADE }))
    await tapText(page.wrapper, '开始制作')
    // The text sent is the entry's value, mvp, and not the name 全场最佳 that the field shows.
    expect(page.platform.http.lastRequest()).toMatchObject({ formData: { type: 'carrytx', text: 'mvp' } })
  })

  it('sends the generation type picked in the list', async () => {
    const page = await open()
    await page.swipe(200, 80)
    await page.wrapper.find('input[readonly]').trigger('click')
    await flush()
    // The confirm event is emitted directly on the picker. Its selected value is a position in the
    // list, so 1 means the second entry, 五杀, which is sent as penta.
    page.wrapper.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedValues: [1] })
    await flush()
    expect(page.wrapper.find<HTMLInputElement>('input[readonly]').element.value).toBe('五杀')
    await page.choosePhoto()
    page.platform.http.on('POST', CREATE, reply({ code: 0, msg: '', data: MADE }))
    await tapText(page.wrapper, '开始制作')
    expect(page.platform.http.lastRequest()).toMatchObject({ formData: { type: 'carrytx', text: 'penta' } })
  })

  it('shows a refusal and no preview', async () => {
    const page = await open()
    await page.choosePhoto()
    // A code other than 0 is a refusal, and its msg is what the user gets to read.
    page.platform.http.on('POST', CREATE, reply({ code: 1, msg: '请输入文字', data: null }))
    await tapText(page.wrapper, '开始制作')
    expect(page.platform.dialogs.lastToast()?.message).toBe('请输入文字')
    expect(page.platform.media.previews).toEqual([])
    expect(page.wrapper.find('[data-test="made"]').exists()).toBe(false)
  })

  it('offers a retry when the lists did not load, and keeps badge templates disabled until they do', async () => {
    const page = await open(installPlatformDoubles(), networkError())
    await page.swipe(200, 80)
    // With a photo chosen, the missing list is the only thing left that can keep the button
    // disabled.
    await page.choosePhoto()
    expect(page.wrapper.find<HTMLInputElement>('input[readonly]').element.value).toBe('加载失败，点击重试')
    expect(page.createButton().disabled).toBe(true)

    // The new reply must be in place before the field is tapped, since that tap requests the lists
    // again.
    page.platform.http.on('GET', INIT, reply({ code: 0, msg: '', data: LISTS }))
    await page.wrapper.find('input[readonly]').trigger('click')
    await flush()
    expect(page.wrapper.find<HTMLInputElement>('input[readonly]').element.value).toBe('全场最佳')
    // The photo chosen before the retry is kept, so the button works without choosing it again.
    expect(page.createButton().disabled).toBe(false)
  })
})
