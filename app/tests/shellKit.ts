// What the phone-shell tests share: the app folder and its Capacitor plugins.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const app = fileURLToPath(new URL('..', import.meta.url))

export const read = (path: string): string => readFileSync(join(app, path), 'utf8')

/** An installed package's package.json: in the app's own node_modules or hoisted to the workspace's (exports may hide it from require). */
export function packageJson(name: string): { version: string; capacitor?: unknown; peerDependencies?: Record<string, string> } {
  const file = [join(app, 'node_modules', name), join(app, '..', 'node_modules', name)].map((dir) => join(dir, 'package.json')).find(existsSync)
  if (!file) throw new Error(`${name} is not installed`)
  return JSON.parse(readFileSync(file, 'utf8')) as ReturnType<typeof packageJson>
}

/** The Capacitor plugins among the app's dependencies (the packages with native parts), sorted. */
export function capacitorPlugins(): string[] {
  const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> }
  return Object.keys(pkg.dependencies)
    .filter((name) => packageJson(name).capacitor !== undefined)
    .sort()
}

/** The plugin packages the iOS project's Package.swift takes in (the Capacitor runtime itself left out). */
export function swiftPackages(swift: string): string[] {
  return [...swift.matchAll(/path: "(?:\.\.\/)+node_modules\/([^"]+)"/g)].map((m) => m[1]).filter((name) => name !== '@capacitor/ios').sort()
}
