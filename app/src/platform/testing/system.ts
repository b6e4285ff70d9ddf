/*
 * Supplies system information from a replaceable record, by default an Android phone's. Tests
 * adjust it through constructor overrides, `ios` or the `info` field, or make reads reject with
 * `fail`.
 */
import type { SystemApi, SystemInfo } from '../types'

export const DEFAULT_SYSTEM_INFO: SystemInfo = {
  platform: 'android',
  brand: 'Xiaomi',
  model: 'Redmi K60',
  system: 'Android 14',
  osName: 'android',
  osVersion: '14',
  androidSDK: 34,
  romName: '',
  romVersion: '',
  pixelRatio: 3,
  screenWidth: 393,
  screenHeight: 873,
  windowWidth: 393,
  windowHeight: 873,
  statusBarHeight: 24,
  safeAreaInsets: { top: 24, right: 0, bottom: 0, left: 0 },
  language: 'zh-CN',
}

/** System information as the test sets it, or a failure. */
export class FakeSystem implements SystemApi {
  info: SystemInfo
  failure: Error | null = null
  calls = 0

  constructor(overrides: Partial<SystemInfo> = {}) {
    // The merge is shallow: overriding `safeAreaInsets` replaces all four insets together.
    this.info = { ...DEFAULT_SYSTEM_INFO, ...overrides }
  }

  /** An iPhone's figures (no Android API level). */
  static ios(overrides: Partial<SystemInfo> = {}): FakeSystem {
    // `androidSDK` must be listed as undefined, since the spread would otherwise leave the default
    // 34 in place.
    return new FakeSystem({
      platform: 'ios',
      brand: 'Apple',
      model: 'iPhone15,2',
      system: 'iOS 17.4',
      osName: 'ios',
      osVersion: '17.4',
      androidSDK: undefined,
      statusBarHeight: 47,
      safeAreaInsets: { top: 47, right: 0, bottom: 34, left: 0 },
      ...overrides,
    })
  }

  /** getInfo rejects with this error from now on. */
  fail(err: Error = new Error('Device information is not available')): this {
    this.failure = err
    return this
  }

  async getInfo(): Promise<SystemInfo> {
    // Counted before the failure check, so rejected reads are included.
    this.calls++
    if (this.failure) throw this.failure
    // The nested insets are copied too, so a caller changing its result can't alter `info`.
    return { ...this.info, safeAreaInsets: { ...this.info.safeAreaInsets } }
  }
}
