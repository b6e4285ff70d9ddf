import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatformDoubles, type PlatformDoubles } from '@/platform/testing'
import { flush, hasText, openPage } from '@tests'
import Start from './start.vue'
import { PASSWORD_KEY, hashPassword } from './password'

const navigateBack = vi.hoisted(() => vi.fn(async () => undefined))
vi.mock('@/framework', async (original) => ({ ...(await original<typeof import('@/framework')>()), navigateBack }))

let d: PlatformDoubles
beforeEach(() => {
  d = installPlatformDoubles()
  navigateBack.mockClear()
})

function photo(name: string) {
  const path = d.files.fromBlob(new Blob([name], { type: 'image/jpeg' }), name)
  d.media.setImageInfo(path, { width: 100, height: 100, type: 'jpeg' })
  return path
}

async function open() {
  const page = await openPage(Start, { platform: d, options: { backText: '退出', buttons: [{ text: '导入' }, { text: '修改密码' }] } })
  await flush()
  return {
    ...page,
    bar: async (index: number) => {
      page.ctx.emit('navigationBarButtonTap', { index })
      await flush()
    },
    photos: () => page.wrapper.findAll('.box__photo'),
  }
}

describe('photo box', () => {
  it('starts empty, imports into kept files and keeps them across a reopening', async () => {
    const first = await open()
    expect(hasText(first.wrapper, '没有任何照片,快去导入吧')).toBe(true)
    d.media.chooseNext([photo('a.jpg'), photo('b.jpg'), photo('c.jpg')])
    d.files.failNextKeep()
    await first.bar(0)
    expect(d.media.chooseCalls[0].count).toBe(9)
    expect(d.dialogs.lastToast()?.message).toBe('导入失败')
    expect(first.photos()).toHaveLength(2)
    const held = d.files.heldPaths().length
    first.close()
    // Closing frees the two pictures it showed.
    expect(d.files.heldPaths()).toHaveLength(held - 2)

    const again = await open()
    expect(again.photos()).toHaveLength(2)
    expect(d.dialogs.loading).toMatchObject({ visible: true, text: '加载中' })
    for (const img of again.photos()) await img.trigger('load')
    expect(d.dialogs.loading.visible).toBe(false)
  })

  it('does not keep a chosen file that is no picture', async () => {
    const page = await open()
    const junk = d.files.fromBlob(new Blob(['not a picture'], { type: 'image/png' }), 'junk.png')
    d.media.chooseNext([photo('a.jpg'), junk])
    await page.bar(0)
    expect(d.dialogs.lastToast()?.message).toBe('导入失败')
    expect(page.photos()).toHaveLength(1)
    page.close()
    expect((await open()).photos()).toHaveLength(1)
  })

  it('sets a password through its checks and keeps only its hash', async () => {
    const page = await open()
    const steps: [string, string | null][] = [
      ['请输入新密码', 'abc'],
      ['请输入新密码', 'good-pass'],
      ['请再次输入新密码', 'other-pass'],
      ['请输入新密码', 'good-pass'],
      ['请再次输入新密码', 'good-pass'],
    ]
    for (const [, answer] of steps) d.dialogs.answerPrompt(answer)
    await page.bar(1)
    expect(d.dialogs.lastToast()?.message).toBe('密码长度为4到16位')
    await page.bar(1)
    expect(d.dialogs.lastToast()?.message).toBe('两次输入的密码不一致')
    await page.bar(1)
    // The hash takes its time on purpose.
    await vi.waitFor(() => expect(d.dialogs.lastToast()?.message).toBe('密码已修改'), { timeout: 5000 })
    expect(d.dialogs.shownOf('prompt').map((p) => p.title)).toEqual(steps.map(([title]) => title))
    expect(d.dialogs.shownOf('prompt').every((p) => p.password)).toBe(true)
    const stored = await d.storage.get(PASSWORD_KEY)
    expect(JSON.stringify(stored)).not.toContain('good-pass')

    // Changing it again asks for the old one first; a wrong one changes nothing.
    d.dialogs.answerPrompt('wrong-one')
    await page.bar(1)
    expect(d.dialogs.lastPrompt()?.title).toBe('请输入原密码')
    await vi.waitFor(() => expect(d.dialogs.lastToast()?.message).toBe('密码错误'), { timeout: 5000 })
    expect(await d.storage.get(PASSWORD_KEY)).toEqual(stored)
  })

  it.each([
    ['the right password after a wrong one opens the box', ['nope', 'sesame12'], 1, false],
    ['cancelling leaves', [null], 0, true],
  ])('%s', async (_, answers, shownPhotos, left) => {
    await d.storage.set(PASSWORD_KEY, await hashPassword('sesame12', 1000))
    await d.files.saveKept('photoBox', new Blob(['x'], { type: 'image/jpeg' }))
    for (const a of answers) d.dialogs.answerPrompt(a)
    const page = await open()
    expect(d.dialogs.shownOf('prompt').map((p) => p.title)).toEqual(answers.map(() => '请输入密码'))
    expect(page.photos()).toHaveLength(shownPhotos)
    expect(navigateBack).toHaveBeenCalledTimes(left ? 1 : 0)
    if (answers.length > 1) expect(d.dialogs.toastMessages).toContain('密码错误')
  })

  it('imports 9 of a choice of 12 and says so', async () => {
    const page = await open()
    d.media.chooseNext(Array.from({ length: 12 }, (_, i) => photo(`p${i}.jpg`)))
    await page.bar(0)
    expect(d.media.chooseCalls.at(-1)).toMatchObject({ count: 9 })
    expect(page.photos()).toHaveLength(9)
    expect(d.dialogs.lastToast()?.message).toBe('一次最多导入9张')
  })

  it('shows nothing of the box behind its password prompt, and the empty box once opened', async () => {
    await d.storage.set(PASSWORD_KEY, await hashPassword('sesame12', 1000))
    const prompt = d.dialogs.holdNext('prompt')
    const page = await open()
    await prompt.shown
    expect(hasText(page.wrapper, '没有任何照片,快去导入吧')).toBe(false)
    prompt.answer('sesame12')
    await vi.waitFor(() => expect(hasText(page.wrapper, '没有任何照片,快去导入吧')).toBe(true), { timeout: 5000 })
  })

  it('says 读取照片失败 with 重新加载 when the kept photos cannot be read', async () => {
    await d.files.saveKept('photoBox', new Blob(['x'], { type: 'image/jpeg' }))
    const listKept = vi.spyOn(d.files, 'listKept').mockRejectedValueOnce(new Error('disk gone'))
    const page = await open()
    expect(hasText(page.wrapper, '读取照片失败')).toBe(true)
    expect(hasText(page.wrapper, '没有任何照片,快去导入吧')).toBe(false)
    await page.wrapper.find('.empty-state__reload').trigger('click')
    await flush()
    expect(listKept).toHaveBeenCalledTimes(2)
    expect(page.photos()).toHaveLength(1)
  })

  it('previews on a tap, and on a long press saves or deletes after asking', async () => {
    vi.useFakeTimers()
    try {
      await d.files.saveKept('photoBox', new Blob(['x'], { type: 'image/jpeg' }))
      await d.files.saveKept('photoBox', new Blob(['y'], { type: 'image/jpeg' }))
      const page = await open()
      await page.photos()[1].trigger('click')
      expect(d.media.previews[0].current).toBe(1)

      const press = async (answerSheet: number) => {
        d.dialogs.answerNext('actionSheet', answerSheet)
        await page.photos()[0].trigger('pointerdown', { button: 0, pointerType: 'touch' })
        await vi.advanceTimersByTimeAsync(600)
        await page.photos()[0]?.trigger('pointerup')
        await flush()
      }
      await press(0)
      expect(d.dialogs.lastActionSheet()?.items).toEqual(['保存到相册', '删除'])
      expect(d.media.savedToAlbum).toHaveLength(1)
      expect(d.dialogs.lastToast()?.message).toBe('已保存到相册')

      d.dialogs.answerNext('modal', true)
      await press(1)
      expect(d.dialogs.lastModal()?.content).toBe('确定删除这张照片吗？')
      expect(page.photos()).toHaveLength(1)
      expect(await d.files.listKept('photoBox')).toHaveLength(1)
    } finally {
      vi.useRealTimers()
    }
  })

  it('leaves by its 退出 button through customBack, freeing the pictures', async () => {
    await d.files.saveKept('photoBox', new Blob(['x'], { type: 'image/jpeg' }))
    const page = await open()
    const held = d.files.heldPaths().length
    expect(page.ctx.backPressed('navigationBar')).toBe(true)
    expect(navigateBack).toHaveBeenCalledOnce()
    expect(d.files.heldPaths().length).toBe(held - 1)
  })
})
