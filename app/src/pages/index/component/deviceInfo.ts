// The rows of the device-information tab, in order, from the system information.
import type { SystemInfo } from '@/platform/types'

export interface InfoRow {
  label: string
  value: string
}

const ROWS: ReadonlyArray<[string, (info: SystemInfo) => unknown]> = [
  ['手机品牌', (i) => i.brand],
  ['手机型号', (i) => i.model],
  ['操作系统', (i) => i.platform],
  ['SDK版本号', (i) => i.androidSDK],
  ['操作系统版本', (i) => i.system],
  ['rom 名称', (i) => i.romName],
  ['rom 版本', (i) => i.romVersion],
  ['设备像素比', (i) => i.pixelRatio],
  ['屏幕宽度', (i) => i.screenWidth],
  ['屏幕高度', (i) => i.screenHeight],
  ['系统语言', (i) => i.language],
]

export const UNKNOWN_TEXT = '未知'

/** One row per item; a field the phone does not tell (or no information at all) shows 未知. */
export function infoRows(info: Partial<SystemInfo> | null): InfoRow[] {
  return ROWS.map(([label, read]) => {
    const value = info ? read(info as SystemInfo) : undefined
    const text = value === undefined || value === null ? '' : String(value).trim()
    return { label, value: text || UNKNOWN_TEXT }
  })
}
