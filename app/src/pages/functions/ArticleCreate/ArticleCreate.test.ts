import { describe, expect, it } from 'vitest'
import { byPlaceholder, flush, hasText, openPage, tapText } from '@tests'
import { providersSetUp } from '@tests/providers'
import { installPlatformDoubles, networkError, reply } from '@/platform/testing'
import ArticleCreate from './ArticleCreate.vue'
import { paragraphs } from './article'

const CREATE = '/functions/ArticleCreate/create'
const ARTICLE = '帅是一种态度。\n\n自信让人闪光。'

async function open() {
  const platform = installPlatformDoubles()
  providersSetUp(platform)
  const page = await openPage(ArticleCreate, { platform })
  await flush()
  return {
    ...page,
    topic: () => byPlaceholder(page.wrapper, '请输入文章主题')!,
    size: () => byPlaceholder(page.wrapper, '请输入文章字数')!,
    paragraphs: () => page.wrapper.findAll('.article-create__paragraph').map((p) => p.text()),
  }
}

describe('article writer page', () => {
  it('sends the sample topic and 1000 unchanged under "生成中" and shows the article in paragraphs', async () => {
    const page = await open()
    page.platform.http.on('POST', CREATE, reply({ code: 0, msg: 'ok', data: ARTICLE }))
    await tapText(page.wrapper, '生成文章')
    expect(page.platform.http.requestsTo(CREATE).map((r) => r.data)).toEqual([{ text: 'Zelmo友为什么这么帅?', size: '1000' }])
    expect(page.platform.dialogs.loadingHistory.map((e) => e.text ?? e.action)).toEqual(['生成中', 'hide'])
    expect(page.paragraphs()).toEqual(['帅是一种态度。', '自信让人闪光。'])
  })

  it.each([
    ['an empty topic', '', '1000', '主题不能为空哦!'],
    ['a blank topic', '   ', '1000', '主题不能为空哦!'],
    ['an empty length', '春天', '', '字数不能为空哦!'],
    ['both empty, the topic first', '', '', '主题不能为空哦!'],
  ])('alerts for %s and sends nothing', async (_name, topic, size, message) => {
    const page = await open()
    await page.topic().setValue(topic)
    await page.size().setValue(size)
    await tapText(page.wrapper, '生成文章')
    expect(page.platform.dialogs.shownOf('alert')).toEqual([{ title: '提示', message, buttonText: '好的' }])
    expect(page.platform.http.requestsTo(CREATE)).toEqual([])
  })

  it('keeps the topic box to 100 characters', async () => {
    const page = await open()
    await page.topic().setValue('春'.repeat(101))
    expect((page.topic().element as HTMLInputElement).value).toBe('春'.repeat(100))
  })

  it('keeps the last article and shows why when the service refuses or the network fails', async () => {
    const page = await open()
    page.platform.http.once('POST', CREATE, reply({ code: 0, msg: 'ok', data: ARTICLE }))
    page.platform.http.once('POST', CREATE, reply({ code: 1, msg: '字数应在50到3000之间', data: null }))
    page.platform.http.once('POST', CREATE, networkError())
    await tapText(page.wrapper, '生成文章')
    await page.size().setValue('5')
    await tapText(page.wrapper, '生成文章')
    await tapText(page.wrapper, '生成文章')
    expect(page.paragraphs()).toEqual(['帅是一种态度。', '自信让人闪光。'])
    expect(page.platform.dialogs.toastMessages).toEqual(['字数应在50到3000之间', '网络不可用，请联网后再试'])
    expect(page.platform.dialogs.loading.visible).toBe(false)
  })

  it('copies the whole article without a toast of its own, and offers no copy before there is one', async () => {
    const page = await open()
    expect(hasText(page.wrapper, '复制')).toBe(false)
    page.platform.http.on('POST', CREATE, reply({ code: 0, msg: 'ok', data: ARTICLE }))
    await tapText(page.wrapper, '生成文章')
    await tapText(page.wrapper, '复制')
    expect(page.platform.clipboard.writes).toEqual([ARTICLE])
    expect(page.platform.dialogs.toasts).toEqual([])
  })

  it('splits paragraphs at line ends, dropping blank lines', () => {
    expect(paragraphs(' 一\r\n\r\n二 \n\n\n三')).toEqual(['一', '二', '三'])
  })
})
