// @vitest-environment node
// `cap sync` on the current build (dist/, made first: the runner builds it for
// the journeys; by hand `npm run build`), then what it left in the native
// projects: every plugin registered, the web assets the build's own. Run by the
// runner's "shells" pass (SHELL_SYNC=1), not with the other app tests, since it
// needs the build and writes into android/ and ios/ (their copied, ignored parts).
import { spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { app, capacitorPlugins, packageJson, read, swiftPackages } from './shellKit'

const dist = join(app, 'dist')

/** Every file below `dir`, by path relative to it, with the hash of its bytes. */
function files(dir: string): Map<string, string> {
  const found = new Map<string, string>()
  const walk = (at: string) => {
    for (const entry of readdirSync(at, { withFileTypes: true })) {
      const path = join(at, entry.name)
      if (entry.isDirectory()) walk(path)
      else found.set(relative(dir, path), createHash('sha256').update(readFileSync(path)).digest('hex'))
    }
  }
  walk(dir)
  return found
}

/** Whether a ">=x.y.z" or "^x.y.z" range takes `version` (other forms: no, so that a look is taken). */
function admits(range: string, version: string): boolean {
  const parts = (v: string) => v.split('.').map(Number)
  const cmp = (a: number[], b: number[]) => a[0] - b[0] || a[1] - b[1] || a[2] - b[2]
  const m = /^(>=|\^)\s*(\d+\.\d+\.\d+)$/.exec(range.trim())
  if (!m) return false
  const [low, have] = [parts(m[2]), parts(version)]
  return cmp(have, low) >= 0 && (m[1] === '>=' || have[0] === low[0])
}

describe('cap sync on the current build', () => {
  let sync: { status: number | null; output: string }

  beforeAll(() => {
    if (!existsSync(join(dist, 'index.html'))) throw new Error('no build in app/dist: npm run build first')
    const r = spawnSync(process.execPath, [join(app, '..', 'scripts', 'cap.mjs'), 'sync'], { cwd: app, encoding: 'utf8', env: { ...process.env, NO_COLOR: '1' } })
    sync = { status: r.status, output: `${r.stdout}${r.stderr}` }
  }, 120_000)

  it('runs clean: no error, and no warning but a plugin built for an older Capacitor whose peer range takes this core', () => {
    expect(sync.status, sync.output).toBe(0)
    expect(sync.output).toMatch(/Sync finished/)
    const core = packageJson('@capacitor/core').version
    const unexpected = sync.output
      .split('\n')
      .filter((line) => /\[(warn|error)\]/i.test(line))
      .filter((line) => {
        const older = /^\[warn\] (\S+) is built for Capacitor \d+, it might cause issues$/.exec(line.trim())
        return !older || !admits(packageJson(older[1]).peerDependencies?.['@capacitor/core'] ?? '', core)
      })
    expect(unexpected).toEqual([])
  })

  it('registers every Capacitor plugin of package.json on Android and iOS', () => {
    const plugins = capacitorPlugins()
    const android = JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')) as Array<{ pkg: string }>
    expect(android.map((p) => p.pkg).sort()).toEqual(plugins)
    expect(swiftPackages(read('ios/App/CapApp-SPM/Package.swift'))).toEqual(plugins)
    // iOS registers plugins by class, listed in the synced configuration: one per plugin at least.
    const iosConfig = JSON.parse(read('ios/App/App/capacitor.config.json')) as { packageClassList?: string[] }
    expect(iosConfig.packageClassList?.length ?? 0).toBeGreaterThanOrEqual(plugins.length)
  })

  it.each([
    ['Android', 'android/app/src/main/assets/public'],
    ['iOS', 'ios/App/App/public'],
  ])('gives the %s project the build, file for file', (_shell, copy) => {
    const built = files(dist)
    expect(built.size).toBeGreaterThan(0)
    const copied = files(join(app, copy))
    // Capacitor adds its Cordova bridge beside the build.
    for (const own of ['cordova.js', 'cordova_plugins.js']) expect(copied.delete(own), own).toBe(true)
    expect(copied).toEqual(built)
  })
})
