import { describe, expect, it } from 'vitest'
import { installPlatformDoubles } from '@/platform/testing'
import type { GeoAddress } from '@/platform/types'
import { flush, hasText, openPage, tapText, type OpenedPage } from '@tests'
import { shownEmptyState } from '@tests/emptyState'
import Location from './Location.vue'

const BEIJING = { longitude: 116.3974282, latitude: 39.9092301, altitude: 43.46 }
const ADDRESS: GeoAddress = {
  country: '中国',
  province: '北京市',
  city: '北京市',
  district: '东城区',
  street: '东长安街',
  postalCode: '100006',
  poiName: '天安门广场',
  cityCode: '',
}

const rows = (page: OpenedPage) =>
  page.wrapper.findAll('[data-row]').map((r) => `${r.find('.van-field__label').text()}=${(r.find('input').element as HTMLInputElement).value}`)

describe('position page', () => {
  it('locates on load behind "定位中" and shows the known rows in order', async () => {
    const platform = installPlatformDoubles()
    platform.device.answerPositions(BEIJING)
    platform.device.address = ADDRESS
    const page = await openPage(Location, { platform })
    await flush()
    expect(platform.dialogs.loadingHistory.map((e) => e.action + (e.text ?? ''))).toEqual(['show定位中', 'hide'])
    expect(rows(page)).toEqual([
      '经度=116.397428',
      '纬度=39.909230',
      '高度=43.5',
      '国家=中国',
      '省/直辖市=北京市',
      '市=北京市',
      '县/区=东城区',
      '街道信息=东长安街',
      '邮政编码=100006',
      'POI信息=天安门广场',
    ])
    expect(platform.device.geocoded).toEqual([{ latitude: 39.9092301, longitude: 116.3974282 }])
    expect(hasText(page.wrapper, '未能获取地址信息')).toBe(false)
  })

  it('leaves out an unknown altitude and notes a missing address; 刷新 asks again', async () => {
    const platform = installPlatformDoubles()
    platform.device.answerPositions({ longitude: -0.1275, latitude: 51.507222, altitude: null }, { longitude: 2.3522, latitude: 48.8566, altitude: 35 })
    const page = await openPage(Location, { platform })
    await flush()
    expect(rows(page)).toEqual(['经度=-0.127500', '纬度=51.507222'])
    expect(hasText(page.wrapper, '未能获取地址信息')).toBe(true)
    await tapText(page.wrapper, '刷新')
    expect(rows(page)).toEqual(['经度=2.352200', '纬度=48.856600', '高度=35'])
    expect(platform.device.positionRequests).toHaveLength(2)
  })

  it.each([
    ['unsupported', '当前设备不支持定位'],
    ['denied', '无法获取位置，请允许使用位置信息'],
    ['timeout', '定位超时，请稍后重试'],
    ['failed', '定位失败，请稍后重试'],
  ] as const)('%s: says %s, keeping what was shown', async (reason, message) => {
    const platform = installPlatformDoubles()
    platform.device.answerPositions(BEIJING, { ok: false, reason })
    const page = await openPage(Location, { platform })
    await flush()
    await tapText(page.wrapper, '刷新')
    expect(platform.dialogs.toastMessages).toEqual([message])
    expect(rows(page).slice(0, 2)).toEqual(['经度=116.397428', '纬度=39.909230'])
    expect(platform.dialogs.loading.visible).toBe(false)
  })

  it('says on the page why there is no first position, and 重新加载 asks again', async () => {
    const platform = installPlatformDoubles()
    platform.device.answerPositions({ ok: false, reason: 'denied' }, BEIJING)
    const page = await openPage(Location, { platform })
    await flush()
    expect(shownEmptyState(page.wrapper)).toEqual({ message: '无法获取位置，请允许使用位置信息', reloadable: true })
    expect(hasText(page.wrapper, '刷新')).toBe(false)
    expect(platform.dialogs.toastMessages).toEqual([])
    await tapText(page.wrapper, '重新加载')
    await flush()
    expect(shownEmptyState(page.wrapper)).toBeNull()
    expect(rows(page).slice(0, 2)).toEqual(['经度=116.397428', '纬度=39.909230'])
  })

  it('asks for the position permission by platform and offers the settings when it is missing', async () => {
    const android = installPlatformDoubles()
    android.permissions.setAndroid('android.permission.ACCESS_FINE_LOCATION', 0)
    await openPage(Location, { platform: android, store: { platform: 'android' } })
    await flush()
    expect(android.permissions.androidRequests).toEqual(['android.permission.ACCESS_FINE_LOCATION'])
    expect(android.dialogs.lastModal()?.content).toBe('应用无法获取您位置的权限,部分功能无法使用,是否前往设置手动给予权限?')
  })

  it('checks the iOS location state', async () => {
    const ios = installPlatformDoubles()
    ios.permissions.setIos('location', false)
    await openPage(Location, { platform: ios, store: { platform: 'ios' } })
    await flush()
    expect(ios.dialogs.lastModal()?.content).toContain('位置')
  })
})
