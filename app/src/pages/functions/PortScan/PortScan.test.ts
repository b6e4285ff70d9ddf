import { describe, expect, it } from 'vitest'
import { byPlaceholder, byText, hasText, openPage, tapText } from '@tests'
import { installPlatformDoubles, reply } from '@/platform/testing'
import PortScan from './PortScan.vue'

const VERIFY = '/functions/PortVerify/verify'
const HOST = 'IP地址或域名无需http://'
const PORTS = '多个端口使用英文逗号分割如22,55'

async function open() {
  const platform = installPlatformDoubles()
  const page = await openPage(PortScan, { platform })
  return {
    ...page,
    async fill(ip: string, port: string) {
      await byPlaceholder(page.wrapper, HOST)!.setValue(ip)
      await byPlaceholder(page.wrapper, PORTS)!.setValue(port)
    },
    colourOf: (status: string) => (byText(page.wrapper, status)!.element as HTMLElement).style.color,
  }
}

const RESULTS = {
  data: [
    { port: 22, status: '开启', type: 'SSH' },
    { port: 80, status: '关闭', type: 'HTTP' },
    { port: 8080, status: '过滤', type: 'HTTP' },
  ],
  ip: '93.184.216.34',
}

describe('port check page', () => {
  it('sends host and ports as typed under "扫描中" and shows each status in its colour with the address scanned', async () => {
    const page = await open()
    page.platform.http.on('POST', VERIFY, reply({ code: 0, msg: 'ok', data: RESULTS }))
    await page.fill('example.com', '22，80, 8080')
    await tapText(page.wrapper, '扫描')
    expect(page.platform.http.lastRequest()?.data).toEqual({ ip: 'example.com', port: '22，80, 8080' })
    expect(page.platform.dialogs.loadingHistory.map((e) => e.text ?? e.action)).toEqual(['扫描中', 'hide'])
    expect(page.wrapper.findAll('th').map((h) => h.text())).toEqual(['端口', '状态', '类型'])
    expect(page.wrapper.findAll('tbody tr').map((r) => r.findAll('td').map((c) => c.text()))).toEqual([
      ['22', '开启', 'SSH'],
      ['80', '关闭', 'HTTP'],
      ['8080', '过滤', 'HTTP'],
    ])
    expect(page.colourOf('开启')).toBe('#228b22')
    expect(page.colourOf('关闭')).toBe('#ff0000')
    expect(page.colourOf('过滤')).toBe('#969799')
    expect(hasText(page.wrapper, 'IP:93.184.216.34')).toBe(true)
  })

  it('hides the table and the address line for an empty result', async () => {
    const page = await open()
    page.platform.http.once('POST', VERIFY, reply({ code: 0, msg: 'ok', data: RESULTS }))
    page.platform.http.once('POST', VERIFY, reply({ code: 0, msg: 'ok', data: { data: [], ip: '93.184.216.34' } }))
    await page.fill('example.com', '22')
    await tapText(page.wrapper, '扫描')
    expect(page.wrapper.find('table').exists()).toBe(true)
    await tapText(page.wrapper, '扫描')
    expect(page.wrapper.find('table').exists()).toBe(false)
    expect(hasText(page.wrapper, /^IP:/)).toBe(false)
  })

  it.each([
    ['both empty: the host first', '', '', '请输入ip!'],
    ['no host', ' ', '22', '请输入ip!'],
    ['no ports', 'example.com', '', '请输入端口'],
  ])('alerts for %s and sends nothing', async (_name, ip, port, message) => {
    const page = await open()
    await page.fill(ip, port)
    await tapText(page.wrapper, '扫描')
    expect(page.platform.dialogs.shownOf('alert')).toEqual([{ title: '提示', message, buttonText: '好的' }])
    expect(page.platform.http.requestsTo(VERIFY)).toEqual([])
  })

  it('keeps the last results and shows why when the service refuses', async () => {
    const page = await open()
    page.platform.http.once('POST', VERIFY, reply({ code: 0, msg: 'ok', data: RESULTS }))
    page.platform.http.once('POST', VERIFY, reply({ code: 1, msg: '不允许扫描内网或本机地址', data: null }))
    await page.fill('example.com', '22')
    await tapText(page.wrapper, '扫描')
    await page.fill('127.0.0.1', '22')
    await tapText(page.wrapper, '扫描')
    expect(page.wrapper.findAll('tbody tr')).toHaveLength(3)
    expect(hasText(page.wrapper, 'IP:93.184.216.34')).toBe(true)
    expect(page.platform.dialogs.toastMessages).toEqual(['不允许扫描内网或本机地址'])
  })
})
