import { describe, expect, it } from 'vitest'
import { byPlaceholder, flush, hasText, openPage, tapText } from '@tests'
import { config } from '@/config'
import { installPlatformDoubles, reply } from '@/platform/testing'
import TemplateEdit from './edit.vue'

const ACTION = config.imageHost + '/api/upload'

async function open() {
  const platform = installPlatformDoubles()
  const page = await openPage(TemplateEdit, { platform, route: 'pageB/edit/edit' })
  await flush()
  const addButton = () => page.wrapper.get('.van-uploader__upload')
  const canAdd = () => (addButton().element as HTMLElement).style.display !== 'none'
  const pictures = () => page.wrapper.findAll('.van-uploader__preview')
  return { ...page, canAdd, addButton, pictures }
}

describe('daily-sign editor', () => {
  it('opens with two pictures and no topic chosen, takes two more and no fifth', async () => {
    const e = await open()
    expect(e.pictures()).toHaveLength(2)
    expect(e.wrapper.findAll('[aria-pressed]')).toHaveLength(11)
    expect(e.wrapper.findAll('[aria-pressed="true"]')).toHaveLength(0)

    const paths = ['c.png', 'd.png', 'e.png'].map((n) => e.platform.files.fromText('png', n, 'image/png'))
    e.platform.media.chooseNext(paths)
    e.platform.http.on('POST', ACTION, reply({ code: 0, msg: 'ok', data: { url: 'https://img.example.cn/upload/imagehost/x.png' } }))
    await e.addButton().trigger('click')
    await flush()
    expect(e.pictures()).toHaveLength(4)
    expect(e.canAdd()).toBe(false)
    expect(e.platform.http.requestsTo(ACTION).map((r) => r.filePath)).toEqual(paths.slice(0, 2))
  })

  it('"发 布 日 签" sends what the host has not stored, and says so when everything is', async () => {
    const e = await open()
    await tapText(e.wrapper, '发 布 日 签')
    expect(e.platform.dialogs.toastMessages).toEqual(['图片已全部上传'])
    expect(e.platform.http.requests).toHaveLength(0)

    const path = e.platform.files.fromText('png', 'c.png', 'image/png')
    e.platform.media.chooseNext([path])
    e.platform.http.once('POST', ACTION, reply({ code: 1, msg: '不支持的文件类型', data: null }))
    await e.addButton().trigger('click')
    await flush()
    expect(hasText(e.wrapper, '不支持的文件类型')).toBe(true)

    e.platform.http.once('POST', ACTION, reply({ code: 0, msg: 'ok', data: { url: 'https://img.example.cn/upload/imagehost/y.png' } }))
    await tapText(e.wrapper, '发 布 日 签')
    expect(e.platform.http.requestsTo(ACTION)).toHaveLength(2)
    expect(hasText(e.wrapper, '不支持的文件类型')).toBe(false)
    await tapText(e.wrapper, '发 布 日 签')
    expect(e.platform.dialogs.toastMessages).toEqual(['图片已全部上传', '图片已全部上传'])
  })

  it('switches a topic on and off, several at once, and empties the uploader on 清空上传', async () => {
    const e = await open()
    const pressed = () => e.wrapper.findAll('[aria-pressed="true"]').map((b) => b.text())
    await tapText(e.wrapper, '萌宠')
    await tapText(e.wrapper, 'LOL')
    expect(pressed()).toEqual(['#LOL', '#萌宠'])
    await tapText(e.wrapper, '萌宠')
    expect(pressed()).toEqual(['#LOL'])

    await tapText(e.wrapper, '清空上传')
    expect(e.pictures()).toHaveLength(0)
    expect(e.canAdd()).toBe(true)
  })

  it('keeps the text to 500 characters', async () => {
    const e = await open()
    const box = byPlaceholder(e.wrapper, '说点什么 , 万一火了呢')!
    await box.setValue('火'.repeat(520))
    await flush()
    expect((box.element as HTMLTextAreaElement).value).toHaveLength(500)
  })
})
