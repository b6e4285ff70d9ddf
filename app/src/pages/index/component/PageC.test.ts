/*
 * Mounts the device information tab against the system double and reads its rows back as pairs of
 * label and value. `rowsShown` waits one timer turn after mounting, so that pending updates are
 * rendered first. A test must prepare the platform before calling it, because the page reads the
 * information as it opens.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { installPlatformDoubles, restorePlatform, FakeSystem } from '@/platform/testing'
import { platform } from '@/platform'
import { mountPage } from '../../../../tests/page'
import PageC from './PageC.vue'

afterEach(() => restorePlatform())
const flush = () => new Promise((r) => setTimeout(r, 0))

async function rowsShown() {
  const { wrapper } = await mountPage(PageC)
  await flush()
  return {
    wrapper,
    rows: wrapper.findAll('.info-row').map((r) => [r.find('.info-row__label').text(), r.find('.info-row__value').text()]),
  }
}

describe('device information tab', () => {
  it('shows the eleven rows in order from the system information', async () => {
    const d = installPlatformDoubles()
    const { rows } = await rowsShown()
    expect(rows).toEqual([
      ['手机品牌', 'Xiaomi'],
      ['手机型号', 'Redmi K60'],
      ['操作系统', 'android'],
      ['SDK版本号', '34'],
      ['操作系统版本', 'Android 14'],
      ['rom 名称', ''],
      ['rom 版本', ''],
      ['设备像素比', '3'],
      ['屏幕宽度', '393'],
      ['屏幕高度', '873'],
      ['系统语言', 'zh-CN'],
    ])
    // All eleven rows are filled from a single read of the system information.
    expect(d.system.calls).toBe(1)
  })

  it('leaves the Android API level empty on an iPhone', async () => {
    installPlatformDoubles()
    // Assigned after the doubles are installed, which would otherwise overwrite it, and before the
    // page is mounted.
    platform.system = FakeSystem.ios()
    const { rows } = await rowsShown()
    expect(rows[3]).toEqual(['SDK版本号', ''])
    expect(rows[4]).toEqual(['操作系统版本', 'iOS 17.4'])
  })

  it('says so when the information cannot be read and shows empty values', async () => {
    const d = installPlatformDoubles()
    d.system.fail()
    const { rows } = await rowsShown()
    expect(d.dialogs.lastAlert()).toMatchObject({ title: '提示', message: '无法获取系统信息', buttonText: '好的' })
    expect(rows).toHaveLength(11)
    expect(rows.every(([, value]) => value === '')).toBe(true)
  })
})
