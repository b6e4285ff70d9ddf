// System information from Capacitor Device and the window's figures.
import { Device } from '@capacitor/device'
import type { SystemApi, SystemInfo } from './types'

type Insets = SystemInfo['safeAreaInsets']

const OS_LABEL: Record<string, string> = { android: 'Android', ios: 'iOS', windows: 'Windows', mac: 'macOS' }

/** The safe-area insets as CSS resolves env(): measured on a hidden probe element. */
export function measureSafeArea(doc: Document | undefined = typeof document === 'undefined' ? undefined : document): Insets {
  // Returned as it stands when there is no document or no body yet, so callers need no null check.
  const none = { top: 0, right: 0, bottom: 0, left: 0 }
  if (!doc?.body) return none
  const probe = doc.createElement('div')
  // env() has a value only where CSS uses it, so the four insets are routed through padding.
  // Fixed, hidden and zero-sized, the box neither shows nor shifts the page, and an inset the
  // browser does not know falls back to 0px.
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;top:0;left:0;width:0;height:0;' +
    'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)'
  doc.body.appendChild(probe)
  try {
    const style = doc.defaultView?.getComputedStyle(probe)
    const px = (v: string | undefined) => {
      // parseFloat drops the unit, so "47px" gives 47; a missing style gives NaN, which becomes 0.
      const n = parseFloat(v ?? '')
      return Number.isFinite(n) ? n : 0
    }
    return {
      top: px(style?.paddingTop),
      right: px(style?.paddingRight),
      bottom: px(style?.paddingBottom),
      left: px(style?.paddingLeft),
    }
  } finally {
    // Runs once the four values are read, and also when reading throws, so repeated calls leave no
    // probes in the body.
    probe.remove()
  }
}

/** "Android 14": the name, then the version unless the version already starts with the name. */
export function systemText(name: string, version: string): string {
  // The comparison ignores case, but the version keeps its own spelling. An empty version leaves
  // "Windows " with a trailing space, which trim removes.
  return (version.toLowerCase().startsWith(name.toLowerCase()) ? version : `${name} ${version}`).trim()
}

/**
 * What a browser can honestly say about the phone. Capacitor's web Device reads
 * the browser's maker ("Google Inc.") as the brand and the user agent's first
 * token ("X11", "Macintosh", "Windows NT 10.0") as the model; only an Android
 * or iOS agent names the device, and Chrome's reduced agent says "K" instead.
 */
export function webDeviceFields(os: string, model: string): { brand: string; model: string } {
  const named = (os === 'android' || os === 'ios') && model !== 'K' ? model.trim() : ''
  return { brand: '', model: named }
}

export const deviceSystem: SystemApi = {
  async getInfo() {
    const [info, lang] = await Promise.all([Device.getInfo(), Device.getLanguageTag()])
    const win = typeof window === 'undefined' ? undefined : window
    const insets = measureSafeArea()
    const osName = info.operatingSystem
    const web = info.platform === 'web'
    const { brand, model } = web ? webDeviceFields(osName, info.model ?? '') : { brand: info.manufacturer ?? '', model: info.model ?? '' }
    return {
      platform: info.platform,
      brand,
      model,
      // An unknown system's "version" is the agent's last token ("x86_64"), not a version.
      system: osName === 'unknown' ? '' : systemText(OS_LABEL[osName] ?? osName, info.osVersion ?? ''),
      osName,
      osVersion: info.osVersion ?? '',
      androidSDK: info.platform === 'android' ? info.androidSDKVersion : undefined,
      // Device does not tell the vendor's ROM.
      romName: '',
      romVersion: '',
      pixelRatio: win?.devicePixelRatio || 1,
      screenWidth: win?.screen?.width ?? 0,
      screenHeight: win?.screen?.height ?? 0,
      windowWidth: win?.innerWidth ?? 0,
      windowHeight: win?.innerHeight ?? 0,
      statusBarHeight: insets.top,
      safeAreaInsets: insets,
      language: lang.value,
    }
  },
}
