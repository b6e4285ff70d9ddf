// Routes discovered from the files: app/src/pages/a/b.vue is the route
// "pages/a/b". Components under a `component(s)` folder are not pages.
import type { RouteDef } from './router'
import type { PageManifest } from './manifest'
import type { Component } from 'vue'

type Loader = () => Promise<unknown>

export function routesFrom(modules: Record<string, Loader>, manifest: PageManifest): RouteDef[] {
  const defs: RouteDef[] = []
  for (const [file, load] of Object.entries(modules)) {
    const route = file.replace(/^(\.\.?\/)+/, '').replace(/\.vue$/, '')
    if (/(^|\/)components?\//.test(route)) continue
    defs.push({ route, load: load as () => Promise<Component>, options: manifest[route] ?? {} })
  }
  // Manifest order first, so lists built from it (the tool list) read as written.
  const order = Object.keys(manifest)
  const rank = (r: string) => {
    const i = order.indexOf(r)
    return i < 0 ? order.length : i
  }
  return defs.sort((a, b) => rank(a.route) - rank(b.route))
}
