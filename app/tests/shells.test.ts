// @vitest-environment node
// The committed phone shells (app/android, app/ios, made by `cap add`) against
// what the app asks of them: every permission and purpose text of the platform
// layer's table, the app id and name of capacitor.config.ts, and every
// Capacitor plugin of package.json in the projects' plugin lists.
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import config from '../capacitor.config'
import { IOS_PURPOSE_KEY, SHELL_PERMISSIONS } from '../src/platform/permissions'
import type { IosPermission } from '../src/platform/types'
import { app, capacitorPlugins, read, swiftPackages } from './shellKit'

/**
 * Read once as the tests load and shared by them; if the project file is absent, the whole run of
 * this file fails at this point.
 */
const manifest = read('android/app/src/main/AndroidManifest.xml')
const plist = read('ios/App/App/Info.plist')

/** The manifest's uses-permission entries: name → maxSdkVersion (undefined: every release). */
function manifestPermissions(xml: string): Map<string, number | undefined> {
  const found = new Map<string, number | undefined>()
  // Comments are cut out first, so an entry that is commented out does not count as declared. A
  // tag may spread over several lines, since [^>]* also takes line breaks.
  for (const [tag] of xml.replace(/<!--[\s\S]*?-->/g, '').matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(tag)?.[1]
    const max = /android:maxSdkVersion="(\d+)"/.exec(tag)?.[1]
    // A permission without a limit is still stored, with undefined as its value, so has() and
    // get() answer different questions about it.
    if (name) found.set(name, max === undefined ? undefined : Number(max))
  }
  return found
}

/** The manifest's uses-feature entries: name → required. */
function manifestFeatures(xml: string): Map<string, boolean> {
  const found = new Map<string, boolean>()
  for (const [tag] of xml.replace(/<!--[\s\S]*?-->/g, '').matchAll(/<uses-feature\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(tag)?.[1]
    // Android takes a feature as required unless the tag says otherwise, so a missing attribute
    // counts as true.
    if (name) found.set(name, /android:required="false"/.test(tag) ? false : true)
  }
  return found
}

/** The plist's top-level string values by key. */
function plistStrings(xml: string): Map<string, string> {
  const found = new Map<string, string>()
  // Only a key directly followed by a string is taken; keys with a boolean, an array or a dict are
  // passed over. Entities such as &amp; stay as they are written in the file.
  for (const [, key, value] of xml.matchAll(/<key>([^<]+)<\/key>\s*<string>([^<]*)<\/string>/g)) found.set(key, value)
  return found
}

describe('permissions the platform layer can ask for', () => {
  const declared = manifestPermissions(manifest)
  const features = manifestFeatures(manifest)
  const texts = plistStrings(plist)

  it.each(SHELL_PERMISSIONS.map((row) => [row.use, row] as const))('%s: declared in the Android manifest and the iOS Info.plist', (_use, row) => {
    for (const { name, maxSdk } of row.android) {
      // Needed before the next check: get() returns undefined both for an absent permission and
      // for one without a limit, so a missing entry would pass there whenever the table sets no
      // maxSdk.
      expect(declared.has(name), `${name} in AndroidManifest.xml`).toBe(true)
      expect(declared.get(name), `${name} maxSdkVersion`).toBe(maxSdk)
    }
    // Strictly false: a feature that is not declared gives undefined and a required one gives
    // true, and both fail.
    for (const feature of row.androidFeatures ?? []) expect(features.get(feature), `${feature} required="false"`).toBe(false)
    for (const [key, text] of Object.entries(row.ios)) expect(texts.get(key), `${key} in Info.plist`).toBe(text)
  })

  it('the manifest declares nothing beyond the table and INTERNET', () => {
    // The check above goes from the table to the manifest, this one from the manifest to the
    // table, so a permission left behind after its row is removed shows up.
    const wanted = new Set(['android.permission.INTERNET', ...SHELL_PERMISSIONS.flatMap((row) => row.android.map((p) => p.name))])
    expect([...declared.keys()].filter((name) => !wanted.has(name))).toEqual([])
  })

  it('every Android permission the app requests in its code is declared', () => {
    const requested = new Set<string>()
    // Paths stay relative to the app folder, because read() joins the app folder itself; only
    // readdirSync needs it added. Any path containing "testing" is skipped, whether that is a
    // folder or a file name.
    const walk = (dir: string) => {
      for (const entry of readdirSync(join(app, dir), { withFileTypes: true })) {
        const path = join(dir, entry.name)
        if (entry.isDirectory()) walk(path)
        else if (/\.(ts|vue)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) && !path.includes('testing')) {
          for (const [name] of read(path).matchAll(/android\.permission\.[A-Z_]+/g)) requested.add(name)
        }
      }
    }
    walk('src')
    // Without this, a search that found nothing, say after the sources moved, would let the next
    // check pass on an empty list.
    expect(requested.size).toBeGreaterThan(0)
    expect([...requested].filter((name) => !declared.has(name))).toEqual([])
  })

  // Permissions whose key is null have no purpose text to compare and are left out; the type guard
  // tells the compiler that the remaining keys are strings.
  const asked = (Object.entries(IOS_PURPOSE_KEY) as [IosPermission, string | null][]).filter((entry): entry is [IosPermission, string] => entry[1] !== null)
  it.each(asked)('iOS %s is asked with the purpose text of the table (%s)', (_id, key) => {
    const row = SHELL_PERMISSIONS.find((r) => key in r.ios)
    // Stops the test with the key's name when no row holds it, which is what allows the "!" on the
    // next line.
    expect(row, `${key} in SHELL_PERMISSIONS`).toBeDefined()
    expect(texts.get(key)).toBe(row!.ios[key])
  })
})

describe('the native projects are this app', () => {
  it('carry the app id and name of capacitor.config.ts', () => {
    const gradle = read('android/app/build.gradle')
    expect(/applicationId "([^"]+)"/.exec(gradle)?.[1]).toBe(config.appId)
    expect(/namespace = "([^"]+)"/.exec(gradle)?.[1]).toBe(config.appId)
    expect(/<string name="app_name">([^<]+)<\/string>/.exec(read('android/app/src/main/res/values/strings.xml'))?.[1]).toBe(config.appName)
    // The project file repeats the identifier for its build configurations, so the values are
    // reduced to a set: one that differs makes the set larger and fails.
    const ids = [...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1])
    expect(ids.length).toBeGreaterThan(0)
    expect(new Set(ids)).toEqual(new Set([config.appId]))
    expect(plistStrings(plist).get('CFBundleDisplayName')).toBe(config.appName)
  })

  it('list every Capacitor plugin of package.json, and no other', () => {
    const plugins = capacitorPlugins()
    expect(plugins.length).toBeGreaterThan(0)
    const android = [...read('android/capacitor.settings.gradle').matchAll(/new File\('\.\.\/\.\.\/node_modules\/(.+?)\/[^/']+'\)/g)]
      .map((m) => m[1])
      .filter((name) => name !== '@capacitor/android')
    // Both lists are sorted and compared whole, so a plugin missing from the project fails just as
    // one left over does.
    expect(android.sort()).toEqual(plugins)
    expect(swiftPackages(read('ios/App/CapApp-SPM/Package.swift'))).toEqual(plugins)
  })
})
