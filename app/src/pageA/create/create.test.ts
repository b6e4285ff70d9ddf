/*
 * Drives the creation form as a user would, on platform doubles that record uploads and page
 * openings instead of performing them. Each case mounts a new form through `open`, which hands
 * back the page, the router and small readers of the uploader's state. The cases cover the single
 * reference picture, the chips, leaving for the result page and the length limit of the
 * description.
 */
import { describe, expect, it } from 'vitest'
import { flush, byPlaceholder, hasText, openPage, tapText } from '@tests'
import { config } from '@/config'
import { installPlatformDoubles, reply } from '@/platform/testing'
import { startTestRouter } from '../../../tests/router'
import TemplateCreate from './create.vue'

const ACTION = config.imageHost + '/api/upload'

async function open() {
  const router = await startTestRouter(['pages/index/index', 'pageA/create/create', 'pageB/result/result'], '/pageA/create/create')
  const platform = installPlatformDoubles()
  const page = await openPage(TemplateCreate, { platform, route: 'pageA/create/create' })
  await flush()
  const addButton = () => page.wrapper.get('.van-uploader__upload')
  // A full uploader keeps its add button in the page and hides it by style, so the display value
  // is read, not whether the button exists.
  const canAdd = () => (addButton().element as HTMLElement).style.display !== 'none'
  const pictures = () => page.wrapper.findAll('.van-uploader__preview')
  return { ...page, router, canAdd, addButton, pictures }
}

describe('creation form', () => {
  it('starts full with the demo picture; after 清空上传 a reference picture goes to the image host', async () => {
    const f = await open()
    expect(f.pictures()).toHaveLength(1)
    expect(f.canAdd()).toBe(false)

    await tapText(f.wrapper, '清空上传')
    expect(f.pictures()).toHaveLength(0)
    expect(f.canAdd()).toBe(true)

    const path = f.platform.files.fromText('png', 'ref.png', 'image/png')
    // The pick and the host's reply are queued before the click, because the click sets off both
    // choosing and uploading.
    f.platform.media.chooseNext([path])
    f.platform.http.on('POST', ACTION, reply({ code: 0, msg: 'ok', data: { url: 'https://img.example.cn/upload/imagehost/1.png' } }))
    await f.addButton().trigger('click')
    await flush()
    const [sent] = f.platform.http.requestsTo(ACTION)
    expect(sent).toMatchObject({ kind: 'upload', name: 'image', filePath: path, formData: { apiType: 'this,ali', token: config.imageToken } })
    // The file travels as the upload's `filePath` under the name `image`, so it must not appear
    // among the form fields too.
    expect(sent.formData).not.toHaveProperty('image')
    expect(config.imageToken).toMatch(/^[0-9a-f]{32}$/)
    expect(f.pictures()).toHaveLength(1)
    expect(f.canAdd()).toBe(false)
  })

  it('flips each chip on its own; all nine styles and all nine painters at once', async () => {
    const f = await open()
    const pressed = () => f.wrapper.findAll('[aria-pressed="true"]').map((b) => b.text())
    await tapText(f.wrapper, '赛博朋克')
    await tapText(f.wrapper, '莫奈')
    expect(pressed()).toEqual(['赛博朋克', '莫奈'])
    await tapText(f.wrapper, '赛博朋克')
    expect(pressed()).toEqual(['莫奈'])
    // The list is taken once, before any click: 莫奈 is already pressed, the other 17 get one click
    // each, and 1 + 17 makes 18.
    for (const b of f.wrapper.findAll('[aria-pressed="false"]')) await b.trigger('click')
    await flush()
    expect(pressed()).toHaveLength(18)
  })

  it('opens the result from an empty form, sending nothing', async () => {
    const f = await open()
    await tapText(f.wrapper, '清空上传')
    await tapText(f.wrapper, '创 作 生 成')
    expect(f.router.pages.at(-1)!.ctx.fullPath).toBe('/pageB/result/result')
    expect(f.platform.http.requests).toHaveLength(0)
    expect(hasText(f.wrapper, '创作 -5 积分')).toBe(true)
  })

  it('keeps the description to 300 characters', async () => {
    const f = await open()
    const box = byPlaceholder(f.wrapper, '输入你的脑洞创意')!
    // Ten characters over the limit, so the box must cut the text to 300.
    await box.setValue('脑'.repeat(310))
    await flush()
    expect((box.element as HTMLTextAreaElement).value).toHaveLength(300)
  })
})
