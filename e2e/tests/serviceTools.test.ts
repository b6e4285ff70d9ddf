import { createServer as createHttpServer, type Server as HttpServer } from 'node:http'
import { createServer, type AddressInfo, type Server } from 'node:net'
import { expect, test } from '@playwright/test'
import { portsFrom, runBase } from './support/ports'
import { shot } from './support/shots'

// The journeys' server reaches its news feeds, article writer and parcel adapter
// at this stand-in, and may scan loopback ports (see playwright.config.ts):
//   NEWS_FEEDS=http://127.0.0.1:<standIn>/feed.xml
//   ARTICLE_API_URL=http://127.0.0.1:<standIn>/v1  ARTICLE_MODEL=stand-in
//   EXPRESS_API_URL=http://127.0.0.1:<standIn>/express
//   ALLOW_PRIVATE_FETCH=1
const STAND_IN_PORT = portsFrom(runBase()).standIn
const HOUR = 3600_000
/**
 * Each item is a case of its own: markup inside CDATA, an ampersand escaped twice, a plain title,
 * and one too old to show. Times are relative to the moment of loading, so the items stay recent
 * on any day.
 */
const NEWS = [
  { title: '<![CDATA[<b>国务院</b>部署春耕生产工作]]>', at: Date.now() - HOUR },
  { title: '沪深两市成交额连续三日超万亿元 &amp;amp; 北向资金净流入', at: Date.now() - 2 * HOUR },
  { title: '我国成功发射新一代气象卫星', at: Date.now() - 3 * HOUR },
  { title: '一个月前的旧闻', at: Date.now() - 30 * 24 * HOUR },
]
const ARTICLE = '春天是一年中最温柔的季节。\n\n柳枝抽出新芽，田野披上绿装。\n\n让我们走出家门，拥抱春天。'
/**
 * The traces are not in time order: the newest, 05-02 18:30, stands in the middle. The page is
 * expected to sort them.
 */
const TRACKING = {
  number: 'SF1234567890',
  company: '顺丰速运',
  state: '已签收',
  traces: [
    { time: '2026-05-01 09:12:00', context: '【深圳市】顺丰速运 已收取快件' },
    { time: '2026-05-02 18:30:00', context: '【北京市】快件已签收，签收人：本人' },
    { time: '2026-05-01 22:40:00', context: '【深圳市】快件已发往 北京转运中心' },
  ],
}

function feed(): string {
  // Titles go in unescaped, so the CDATA section and the entities reach the reader exactly as
  // written above.
  const items = NEWS.map((n) => `<item><title>${n.title}</title><pubDate>${new Date(n.at).toUTCString()}</pubDate></item>`).join('')
  return `<?xml version="1.0" encoding="UTF-8"?><rss version="2.0"><channel><title>早报</title>${items}</channel></rss>`
}

let standIn: HttpServer
let listener: Server
let openPort: number
let closedPort: number

test.beforeAll(async () => {
  standIn = createHttpServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://stand-in')
    let body = ''
    // Reading the data is needed even for requests without a body, since the end event comes only
    // once the stream has been consumed.
    request.on('data', (chunk: Buffer) => (body += chunk.toString()))
    request.on('end', () => {
      if (url.pathname === '/feed.xml') {
        response.setHeader('content-type', 'application/rss+xml; charset=utf-8')
        response.end(feed())
      } else if (url.pathname === '/v1/chat/completions' && request.method === 'POST') {
        const asked = JSON.parse(body) as { messages: { content: string }[] }
        // The last message is taken as the prompt. The article comes back only if the topic is in
        // it, so a lost topic shows up as 未知主题 on the page.
        const prompt = asked.messages.at(-1)?.content ?? ''
        response.setHeader('content-type', 'application/json')
        response.end(JSON.stringify({ choices: [{ message: { role: 'assistant', content: prompt.includes('春天') ? ARTICLE : '未知主题' } }] }))
      } else if (url.pathname === '/express/track' && url.searchParams.get('number') === TRACKING.number) {
        response.setHeader('content-type', 'application/json')
        response.end(JSON.stringify(TRACKING))
      } else {
        // Any other path, method or parcel number gets a 404, so a wrongly built request fails the
        // journey.
        response.statusCode = 404
        response.end('{}')
      }
    })
  })
  // This port is fixed by the run's port plan because the journeys' server is given the address in
  // its settings. The ports below are free ones picked by the system.
  await new Promise<void>((resolve) => standIn.listen(STAND_IN_PORT, '127.0.0.1', resolve))
  // Each connection is accepted and ended without a byte sent, which is enough for a port to count
  // as open.
  listener = createServer((socket) => socket.end())
  await new Promise<void>((resolve) => listener.listen(0, '127.0.0.1', resolve))
  openPort = (listener.address() as AddressInfo).port
  const gone = createServer()
  await new Promise<void>((resolve) => gone.listen(0, '127.0.0.1', resolve))
  // The port is read while the server still listens, as there is no address after closing. Once
  // closed, nothing answers on that number.
  closedPort = (gone.address() as AddressInfo).port
  await new Promise<void>((resolve) => gone.close(() => resolve()))
})

test.afterAll(async () => {
  // close() waits for open connections, and a kept-alive one from the journeys' server could hold
  // it up, so they are dropped first.
  standIn.closeAllConnections()
  await new Promise<void>((resolve) => standIn.close(() => resolve()))
  await new Promise<void>((resolve) => listener.close(() => resolve()))
})

test('daily news from 更多工具: one card per line of the day, markup gone, the old item left out', async ({ page }) => {
  await page.goto('/')
  await page.getByText('每日早报', { exact: true }).click()
  const cards = page.locator('.daily-morning__card')
  // The list checks number, order and text together. In the second title &amp;amp; becomes &amp;
  // when the XML is read and & after one more decoding.
  await expect(cards).toHaveText(['国务院部署春耕生产工作', '沪深两市成交额连续三日超万亿元 & 北向资金净流入', '我国成功发射新一代气象卫星'])
  await expect(page.getByText('一个月前的旧闻')).toHaveCount(0)
  await shot(page, 'daily-morning')
})

test('an article is generated on a topic and copied', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await page.goto('/#/pages/functions/ArticleCreate/ArticleCreate')
  await page.getByPlaceholder('请输入文章主题').fill('春天')
  await page.getByPlaceholder('请输入文章字数').fill('300')
  await page.getByRole('button', { name: '生成文章' }).click()
  // The blank lines in the article split it into three paragraphs on the page, while the copy
  // below must give back the text with those blank lines.
  await expect(page.locator('.article-create__paragraph')).toHaveText(['春天是一年中最温柔的季节。', '柳枝抽出新芽，田野披上绿装。', '让我们走出家门，拥抱春天。'])
  await shot(page, 'article-create')
  await page.getByRole('button', { name: '复制' }).click()
  // The click returns before the clipboard is necessarily written, so the value is polled.
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(ARTICLE)
})

test('a parcel number copied with its label is offered from the clipboard and tracked', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await page.goto('/')
  await page.evaluate(() => navigator.clipboard.writeText('【顺丰速运】您的快递单号：SF1234567890，请注意查收'))
  await page.getByText('快递查询', { exact: true }).click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog.getByText('检测到内容!是否粘贴并查询?')).toBeVisible()
  // Confirming both pastes and searches: no further button is pressed before the result is
  // expected.
  await dialog.getByRole('button', { name: '确定' }).click()
  // Only the number is taken from the copied sentence, without the label, the company or the rest.
  await expect(page.getByPlaceholder('请输入快递单号')).toHaveValue('SF1234567890')
  await expect(page.getByText('顺丰速运', { exact: true })).toBeVisible()
  await expect(page.getByText('已签收', { exact: true })).toBeVisible()
  // Newest first: 05-02 18:30, then 05-01 22:40, then 05-01 09:12.
  await expect(page.locator('.tracking__context')).toHaveText(['【北京市】快件已签收，签收人：本人', '【深圳市】快件已发往 北京转运中心', '【深圳市】顺丰速运 已收取快件'])
  await shot(page, 'express-check')
})

test('a loopback listener is shown 开启 in green and a closed port 关闭 in red', async ({ page }) => {
  await page.goto('/#/pages/functions/PortScan/PortScan')
  await page.getByPlaceholder('IP地址或域名无需http://').fill('http://127.0.0.1/')
  // The separator is a full-width comma, not the ASCII one the field asks for, and must still give
  // two rows in the typed order.
  await page.getByPlaceholder('多个端口使用英文逗号分割如22,55').fill(`${openPort}，${closedPort}`)
  await page.getByRole('button', { name: '扫描' }).click()
  const rows = page.locator('.port-scan__table tbody tr')
  await expect(rows).toHaveCount(2)
  await expect(rows.nth(0).locator('td')).toHaveText([String(openPort), '开启', '未知'])
  await expect(rows.nth(1).locator('td')).toHaveText([String(closedPort), '关闭', '未知'])
  // Computed colours are reported as rgb values, whatever notation the style sheet uses.
  await expect(rows.nth(0).locator('td').nth(1)).toHaveCSS('color', 'rgb(34, 139, 34)')
  await expect(rows.nth(1).locator('td').nth(1)).toHaveCSS('color', 'rgb(255, 0, 0)')
  await expect(page.getByText('IP:127.0.0.1')).toBeVisible()
  await shot(page, 'port-scan')
})
