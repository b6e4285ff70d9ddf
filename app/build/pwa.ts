// The installable web app: its manifest, and a service worker that keeps
// every page of the route table on the phone so the app opens without a
// network. The precache list is read from the bundle graph, starting at the
// shell and at each page file the router discovers, so a page added later is
// covered by itself.
import { relative, sep } from 'node:path'
import type { Plugin } from 'vite'
import type { ManifestOptions, VitePWAOptions } from 'vite-plugin-pwa'
import { routesFrom } from '../src/framework/routes.js'

/** The part of a bundle entry the walk reads (rollup's and rolldown's output chunks and assets). */
export interface BundleItem {
  type: 'chunk' | 'asset'
  fileName: string
  isEntry?: boolean
  facadeModuleId?: string | null
  imports?: readonly string[]
  dynamicImports?: readonly string[]
  viteMetadata?: { importedCss: Iterable<string>; importedAssets: Iterable<string> }
}

/** Paths of the server's own services: always the network, never a cache or the app shell. */
export const SERVICE_PATHS = ['functions', 'ad-admin', 'api', 'upload', 's'] as const

const servicePattern = new RegExp(`^/(${SERVICE_PATHS.join('|')})(/|$)`)

/** The app's own address ("/", "/index.html", with or without a query): the only navigations that get the cached shell. */
export const SHELL_NAVIGATION = /^\/(index\.html)?(\?.*)?$/

/** The route a source file is, when it is a page the router discovers; null otherwise. */
export function routeOfFile(file: string, srcDir: string): string | null {
  const rel = relative(srcDir, file.replace(/\?.*$/, '')).split(sep).join('/')
  if (rel.startsWith('..')) return null
  const [def] = routesFrom({ ['./' + rel]: async () => ({}) }, {})
  // The router globs .vue files under pages/, pageA/ and pageB/ only.
  return def && /^(pages|pageA|pageB)\//.test(def.route) && rel.endsWith('.vue') ? def.route : null
}

export interface PrecachePlan {
  /** Output files (relative to the build folder) the worker keeps. */
  files: Set<string>
  /** Routes whose page chunk was found, for the build's report. */
  routes: string[]
}

/**
 * The files the shell and every routed page need: each root chunk with what
 * it imports (statically or on demand), its styles and the pictures, wasm and
 * documents it references.
 */
export function planPrecache(bundle: Record<string, BundleItem>, srcDir: string): PrecachePlan {
  const files = new Set<string>()
  const routes: string[] = []
  const roots: string[] = []
  for (const item of Object.values(bundle)) {
    if (item.type !== 'chunk') continue
    const route = item.facadeModuleId ? routeOfFile(item.facadeModuleId, srcDir) : null
    if (route) routes.push(route)
    if (item.isEntry || route) roots.push(item.fileName)
  }
  const visit = (name: string) => {
    if (files.has(name)) return
    files.add(name)
    const item = bundle[name]
    if (!item || item.type !== 'chunk') return
    for (const next of item.imports ?? []) visit(next)
    for (const next of item.dynamicImports ?? []) visit(next)
    for (const css of item.viteMetadata?.importedCss ?? []) files.add(css)
    for (const asset of item.viteMetadata?.importedAssets ?? []) files.add(asset)
  }
  roots.forEach(visit)
  return { files, routes: routes.sort() }
}

/** Keeps the files of the plan, and every file outside assets/ (the page, manifest, icons). */
export function keepForPrecache(url: string, plan: PrecachePlan | null, assetsDir = 'assets'): boolean {
  const file = url.replace(/^\.?\//, '')
  if (!file.startsWith(assetsDir + '/')) return true
  // Without a plan (the walk did not run) nothing hashed is dropped.
  return plan ? plan.files.has(file) : true
}

export const manifest: Partial<ManifestOptions> = {
  id: '/',
  name: 'Pelora工具箱',
  short_name: 'Pelora',
  description: '一款多功能实用工具箱',
  lang: 'zh-CN',
  dir: 'ltr',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  // The white navigation bars and the light grey page background.
  theme_color: '#ffffff',
  background_color: '#f5f6f7',
  categories: ['utilities', 'productivity'],
  icons: [
    { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
}

/** The build's manifest and worker settings; `plan` is read when the worker is written, after the bundle is known. */
export function pwaOptions(plan: () => PrecachePlan | null): Partial<VitePWAOptions> {
  return {
    // A new build waits until the user taps "刷新" (services/appUpdate.ts registers it).
    registerType: 'prompt',
    injectRegister: false,
    manifest,
    includeAssets: ['favicon.svg', 'icons/apple-touch-icon.png'],
    workbox: {
      globPatterns: ['**/*'],
      // The agreement pages are the account service's (it serves them from dist), not the app's.
      globIgnores: ['**/*.map', '**/*.gz', '**/*.br', 'agreements/**'],
      manifestTransforms: [async (entries) => ({ manifest: entries.filter((e) => keepForPrecache(e.url, plan())), warnings: [] })],
      // The largest file is the SQLite wasm (about 700 KB); leave room.
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      cleanupOutdatedCaches: true,
      // The first worker takes the open page at once, so it is offline-ready without a reload.
      // A later build still waits for "刷新": it activates only when asked to skip waiting.
      clientsClaim: true,
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [SHELL_NAVIGATION],
      // Short links, agreements, help pages and the services are server pages, not the app.
      navigateFallbackDenylist: [servicePattern],
      // Only hashed files are cached at run time (anything not in the precache list, read once).
      // Service calls (/functions, /ad-admin, /api, /upload, /s) match no route here:
      // the worker leaves them to the browser, so they always go to the network.
      runtimeCaching: [
        {
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/'),
          handler: 'CacheFirst',
          options: {
            cacheName: 'pelora-assets',
            expiration: { maxEntries: 300 },
            cacheableResponse: { statuses: [200] },
          },
        },
      ],
    },
  }
}

/**
 * Records the precache plan from the finished bundle, and adds the home-screen
 * icon for iOS, which reads it from the page rather than the manifest.
 */
export function precachePlanPlugin(srcDir: string, onPlan: (plan: PrecachePlan) => void): Plugin {
  return {
    name: 'pelora-precache-plan',
    apply: 'build',
    generateBundle(_options, bundle) {
      const plan = planPrecache(bundle as unknown as Record<string, BundleItem>, srcDir)
      if (plan.routes.length === 0) this.error('no page chunk found: the precache list would hold the shell alone')
      onPlan(plan)
    },
    transformIndexHtml: () => [
      { tag: 'link', attrs: { rel: 'apple-touch-icon', href: '/icons/apple-touch-icon.png' }, injectTo: 'head' },
      { tag: 'meta', attrs: { name: 'apple-mobile-web-app-title', content: 'Pelora工具箱' }, injectTo: 'head' },
    ],
  }
}
