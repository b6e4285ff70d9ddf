import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deferredReply, installPlatformDoubles, type PlatformDoubles } from '@/platform/testing'
import { flush, openPage, type OpenedPage } from '@tests'
import NetworkSpeed from './NetworkSpeed.vue'

const MiB = 1024 * 1024
let d: PlatformDoubles

beforeEach(() => {
  d = installPlatformDoubles()
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
})
afterEach(() => {
  vi.useRealTimers()
})

const progress = (total: number) => ({ progress: 0, totalBytesWritten: total, totalBytesExpectedToWrite: 2 * 1024 * MiB })
const value = (page: OpenedPage, field: string) => page.wrapper.find(`[data-field="${field}"]`).text()

describe('network speed page', () => {
  it('downloads the test file, shows the samples in M and draws the gauge at every sample', async () => {
    const file = deferredReply()
    d.http.on('GET', '/functions/index/reg', file)
    const page = await openPage(NetworkSpeed, { platform: d, query: {} })
    await flush()
    expect(page.wrapper.find('svg').exists()).toBe(true)
    expect(page.wrapper.text()).toContain('0%')
    const button = page.wrapper.find('button')
    await button.trigger('click')
    expect(d.http.lastRequest()?.kind).toBe('download')
    await file.requested
    file.progress(progress(1.5 * MiB))
    vi.advanceTimersByTime(1000)
    await flush()
    expect(value(page, 'speed')).toBe('1.500 M')
    expect(value(page, 'max')).toBe('1.500 M')
    expect(button.text()).toBe('测速中')
    expect(button.attributes('disabled')).toBeDefined()
    expect(page.wrapper.find('svg').text()).toContain('10%')
    expect(d.log.has('本次速度:')).toBe(true)
  })

  it('alerts 网络错误 on a non-200 reply', async () => {
    const file = deferredReply()
    d.http.on('GET', '/functions/index/reg', file)
    const page = await openPage(NetworkSpeed, { platform: d })
    await page.wrapper.find('button').trigger('click')
    await file.requested
    file.resolve({ statusCode: 503, data: 'busy' })
    await flush()
    expect(d.dialogs.lastAlert()).toEqual({ title: '提示', message: '网络错误,请检查网络是否开启', buttonText: '好的' })
    expect(page.wrapper.find('button').text()).toBe('测速')
  })

  it('shows no alert when the page closes during a test', async () => {
    const file = deferredReply()
    d.http.on('GET', '/functions/index/reg', file)
    const page = await openPage(NetworkSpeed, { platform: d })
    await page.wrapper.find('button').trigger('click')
    await file.requested
    file.progress(progress(MiB))
    page.ctx.emit('unload')
    page.wrapper.unmount()
    await flush()
    vi.advanceTimersByTime(3000)
    expect(d.dialogs.shownOf('alert')).toEqual([])
    expect(d.log.has('测速失败')).toBe(true)
  })
})
