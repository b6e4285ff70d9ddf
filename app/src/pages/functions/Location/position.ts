// What the position page shows for a position and its address.
import type { DeviceFailure, GeoAddress, GeoPosition } from '@/platform/types'

export interface PositionRecord {
  longitude: string
  latitude: string
  altitude: string
  address: GeoAddress
}

export const emptyAddress = (): GeoAddress => ({
  country: '',
  province: '',
  city: '',
  district: '',
  street: '',
  postalCode: '',
  poiName: '',
  cityCode: '',
})

export const emptyRecord = (): PositionRecord => ({ longitude: '', latitude: '', altitude: '', address: emptyAddress() })

/** Degrees with six decimals; altitude in metres to one decimal, "" when unknown. */
export function positionFields(p: GeoPosition): Pick<PositionRecord, 'longitude' | 'latitude' | 'altitude'> {
  return {
    longitude: p.longitude.toFixed(6),
    latitude: p.latitude.toFixed(6),
    altitude: p.altitude === null || !Number.isFinite(p.altitude) ? '' : String(Math.round(p.altitude * 10) / 10),
  }
}

export function positionFailure(reason: DeviceFailure): string {
  switch (reason) {
    case 'unsupported':
      return '当前设备不支持定位'
    case 'denied':
      return '无法获取位置，请允许使用位置信息'
    case 'timeout':
      return '定位超时，请稍后重试'
    default:
      return '定位失败，请稍后重试'
  }
}

/** The rows in order, each shown while its value is not empty. */
export const POSITION_ROWS: ReadonlyArray<{ title: string; key: 'longitude' | 'latitude' | 'altitude' }> = [
  { title: '经度', key: 'longitude' },
  { title: '纬度', key: 'latitude' },
  { title: '高度', key: 'altitude' },
]

export const ADDRESS_ROWS: ReadonlyArray<{ title: string; key: keyof GeoAddress }> = [
  { title: '国家', key: 'country' },
  { title: '省/直辖市', key: 'province' },
  { title: '市', key: 'city' },
  { title: '县/区', key: 'district' },
  { title: '街道信息', key: 'street' },
  { title: '邮政编码', key: 'postalCode' },
  { title: 'POI信息', key: 'poiName' },
  { title: '城市代码', key: 'cityCode' },
]
