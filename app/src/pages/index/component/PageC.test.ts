/*
 * Opens PageC on platform doubles and compares the label and value texts it renders. One helper
 * mounts the page, lets it settle and reads the rows, so a test must set up its device or failure
 * before calling it. The cases cover an Android phone, an iPhone and a failed read.
 */
import { describe, expect, it } from 'vitest'
import { installPlatformDoubles, FakeSystem, type PlatformDoubles } from '@/platform/testing'
import { platform } from '@/platform'
import { flush, openPage } from '@tests'
import PageC from './PageC.vue'

async function rowsShown(d: PlatformDoubles) {
  const { wrapper } = await openPage(PageC, { platform: d })
  await flush()
  return {
    wrapper,
    rows: wrapper.findAll('.info-row').map((r) => [r.find('.info-row__label').text(), r.find('.info-row__value').text()]),
  }
}

describe('device information tab', () => {
  it('shows the eleven rows in order from the system information', async () => {
    const d = installPlatformDoubles()
    const { rows } = await rowsShown(d)
    expect(rows).toEqual([
      ['手机品牌', 'Xiaomi'],
      ['手机型号', 'Redmi K60'],
      ['操作系统', 'android'],
      ['SDK版本号', '34'],
      ['操作系统版本', 'Android 14'],
      ['rom 名称', '未知'],
      ['rom 版本', '未知'],
      ['设备像素比', '3'],
      ['屏幕宽度', '393'],
      ['屏幕高度', '873'],
      ['系统语言', 'zh-CN'],
    ])
    // One read has to serve all eleven rows.
    expect(d.system.calls).toBe(1)
  })

  it('says 未知 for the Android API level on an iPhone', async () => {
    const d = installPlatformDoubles()
    // Set after the doubles are installed and before the page opens, so that the page reads the
    // iPhone's figures.
    platform.system = FakeSystem.ios()
    const { rows } = await rowsShown(d)
    // infoRows shows 未知 for a null, undefined or blank value but keeps the row, so the indexes
    // stay the same on both systems.
    expect(rows[3]).toEqual(['SDK版本号', '未知'])
    expect(rows[4]).toEqual(['操作系统版本', 'iOS 17.4'])
  })

  it('says so when the information cannot be read and shows 未知 in every row', async () => {
    const d = installPlatformDoubles()
    d.system.fail()
    const { rows } = await rowsShown(d)
    expect(d.dialogs.lastAlert()).toMatchObject({ title: '提示', message: '无法获取系统信息', buttonText: '好的' })
    expect(rows).toHaveLength(11)
    expect(rows.every(([, value]) => value === '未知')).toBe(true)
  })
})
