// What the phone-shell tests share: the app folder and its Capacitor plugins.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const app = fileURLToPath(new URL('..', import.meta.url))

export const read = (path: string): string => readFileSync(join(app, path), 'utf8')

/** The Capacitor plugins among the app's dependencies (the packages with native parts), sorted. */
export function capacitorPlugins(): string[] {
  const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> }
  // In the app's own node_modules or hoisted to the workspace's (exports may hide a package's package.json).
  const manifestOf = (name: string) => [join(app, 'node_modules', name), join(app, '..', 'node_modules', name)].map((dir) => join(dir, 'package.json')).find(existsSync)
  return Object.keys(pkg.dependencies)
    .filter((name) => {
      const file = manifestOf(name)
      if (!file) throw new Error(`${name} is not installed`)
      return (JSON.parse(readFileSync(file, 'utf8')) as { capacitor?: unknown }).capacitor !== undefined
    })
    .sort()
}

/** The plugin packages the iOS project's Package.swift takes in (the Capacitor runtime itself left out). */
export function swiftPackages(swift: string): string[] {
  return [...swift.matchAll(/path: "(?:\.\.\/)+node_modules\/([^"]+)"/g)].map((m) => m[1]).filter((name) => name !== '@capacitor/ios').sort()
}
