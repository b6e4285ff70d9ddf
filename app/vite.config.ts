import { readFileSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { configDefaults, defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { agreementPages } from './build/agreements.js'
import { precachePlanPlugin, pwaOptions, type PrecachePlan } from './build/pwa.js'
import { vantIconFont } from './build/vantIconFont.js'
import { designUnit } from './build/designUnit.js'

// Vant's resolver imports from 'vant/es', while the code imports 'vant', which
// the test runner resolves to Vant's other build: one module name keeps one
// copy of Vant (one toast queue, one z-index counter) in tests and the build.
function vantTags() {
  const resolver = VantResolver()
  return {
    ...resolver,
    resolve: (name: string) => {
      const hit = resolver.resolve(name)
      return hit && { ...hit, from: 'vant' }
    },
  }
}

// The checkout's development settings, which the server falls back to as well.
const devSettings = JSON.parse(readFileSync(new URL('../dev-settings.json', import.meta.url), 'utf8')) as { IMAGE_HOST_TOKEN: string }

// The precache list, known once the bundle is: the worker is written after it.
let precachePlan: PrecachePlan | null = null

export default defineConfig({
  // <van-*> tags in templates import their component and its styles; no page
  // keeps a list of Vant style imports. Types come from Vant's own
  // GlobalComponents declarations (src/vant-components.d.ts), so nothing is
  // generated into the tree on each build.
  plugins: [
    vue(),
    vantIconFont(),
    agreementPages(fileURLToPath(new URL('./src/static/user_agree/user_agree.html', import.meta.url))),
    Components({ dirs: [], dts: false, resolvers: [vantTags()] }),
    // Installable web app: manifest, icons, and a worker that keeps every page for offline use.
    precachePlanPlugin(fileURLToPath(new URL('./src', import.meta.url)), (plan) => (precachePlan = plan)),
    VitePWA(pwaOptions(() => precachePlan)),
  ],
  // The image host's token: VITE_IMAGE_TOKEN wins (see src/config.ts), else the
  // server's own setting, else the development value the server also falls back to.
  define: { __IMAGE_HOST_TOKEN__: JSON.stringify(process.env.IMAGE_HOST_TOKEN?.trim() || devSettings.IMAGE_HOST_TOKEN) },
  // `rpx` design units in every stylesheet.
  css: { postcss: { plugins: [designUnit()] } },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: {
    port: 5173,
    // During `npm run dev -w app` the services run on the server's port.
    proxy: {
      '/functions': 'http://127.0.0.1:8080',
      '/ad-admin': 'http://127.0.0.1:8080',
      '/upload': 'http://127.0.0.1:8080',
      '/api': 'http://127.0.0.1:8080',
    },
  },
  build: {
    target: 'es2020',
    outDir: 'dist',
    assetsInlineLimit: 2048,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // The home shell opens first, always (a deep link opens it under the linked
            // page): its tab pages and their parts load as one file, not as forty
            // small ones that a phone's network fetches six at a time, a round trip each.
            { name: 'home', test: /\/src\/pages\/index\// },
          ],
        },
      },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'tests/**/*.test.ts'],
    // The phone-shell sync runs on a fresh build in its own pass (SHELL_SYNC=1, see scripts/test-all.mjs).
    exclude: [...configDefaults.exclude, ...(process.env.SHELL_SYNC === '1' ? [] : ['tests/shells.sync.test.ts'])],
    setupFiles: ['./tests/setup.ts'],
    // The page-test kit: `@tests` is tests/kit.ts, `@tests/x` a file beside it.
    alias: [
      { find: /^@tests$/, replacement: fileURLToPath(new URL('./tests/kit.ts', import.meta.url)) },
      { find: /^@tests\//, replacement: fileURLToPath(new URL('./tests/', import.meta.url)) },
    ],
    restoreMocks: true,
    // Vant's per-component style entries import CSS; let vite handle them.
    server: { deps: { inline: ['vant'] } },
  },
})
