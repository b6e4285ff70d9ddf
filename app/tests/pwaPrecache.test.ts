// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { keepForPrecache, planPrecache, routeOfFile, SHELL_NAVIGATION, type BundleItem } from '../build/pwa'

/**
 * An invented folder: these tests work on path strings and hand-made bundle objects, so nothing is
 * built or read from disk.
 */
const SRC = '/repo/app/src'

/**
 * A chunk with no links to others, for a case to fill in. The spread replaces whole fields, so a
 * case that gives viteMetadata has to supply both sets, even when one is empty.
 */
const chunk = (fileName: string, more: Partial<BundleItem> = {}): BundleItem => ({
  type: 'chunk',
  fileName,
  imports: [],
  dynamicImports: [],
  viteMetadata: { importedCss: new Set(), importedAssets: new Set() },
  ...more,
})

const bundle = (items: BundleItem[]) => Object.fromEntries(items.map((i) => [i.fileName, i]))

describe('routeOfFile', () => {
  // A route is the path below the source folder without ".vue". Null comes back for a page's
  // component folder, for a .ts file beside a page, for shared components and for anything outside
  // the source folder.
  it.each([
    [`${SRC}/pages/functions/ocr/ocr.vue`, 'pages/functions/ocr/ocr'],
    [`${SRC}/pageA/set/set.vue`, 'pageA/set/set'],
    [`${SRC}/pages/index/component/PageA.vue`, null],
    [`${SRC}/pages/functions/ocr/engine.ts`, null],
    [`${SRC}/components/ImageCropper.vue`, null],
    ['/repo/node_modules/sql.js/dist/sql-wasm-browser.wasm?url', null],
  ])('%s is %s', (file, route) => {
    expect(routeOfFile(file, SRC)).toBe(route)
  })
})

describe('the precache plan', () => {
  // The longest chain runs from index.js by dynamic import to database.js, on to wasm-url.js, and
  // from there by importedAssets to sql.wasm. The two style sheets and photo.jpg are named only in
  // a chunk's metadata, with no item of their own. Nothing leads to unused.js and it is no page,
  // so it must stay out.
  const items = [
    chunk('assets/index.js', { isEntry: true, facadeModuleId: '/repo/app/index.html', dynamicImports: ['assets/ocr.js', 'assets/database.js'] }),
    chunk('assets/ocr.js', {
      facadeModuleId: `${SRC}/pages/functions/ocr/ocr.vue`,
      imports: ['assets/index.js', 'assets/cropper.js'],
      viteMetadata: { importedCss: new Set(['assets/ocr.css']), importedAssets: new Set() },
    }),
    chunk('assets/cropper.js', { viteMetadata: { importedCss: new Set(['assets/cropper.css']), importedAssets: new Set() } }),
    chunk('assets/database.js', { dynamicImports: ['assets/wasm-url.js'] }),
    chunk('assets/wasm-url.js', { viteMetadata: { importedCss: new Set(), importedAssets: new Set(['assets/sql.wasm']) } }),
    { type: 'asset', fileName: 'assets/sql.wasm' } as BundleItem,
    // A page the entry does not name (say a route added by another glob): still a root of its own.
    chunk('assets/photo.js', { facadeModuleId: `${SRC}/pageA/photo/photo.vue`, viteMetadata: { importedCss: new Set(), importedAssets: new Set(['assets/photo.jpg']) } }),
    chunk('assets/unused.js'),
  ]
  const plan = planPrecache(bundle(items), SRC)

  it('holds the shell, each page with its imports, styles and the files they reference', () => {
    // Sorted first, because the order in which the files are gathered does not matter.
    expect([...plan.files].sort()).toEqual([
      'assets/cropper.css',
      'assets/cropper.js',
      'assets/database.js',
      'assets/index.js',
      'assets/ocr.css',
      'assets/ocr.js',
      'assets/photo.jpg',
      'assets/photo.js',
      'assets/sql.wasm',
      'assets/wasm-url.js',
    ])
    // Compared unsorted, so the order counts here: photo comes first although the ocr chunk stands
    // earlier in the bundle.
    expect(plan.routes).toEqual(['pageA/photo/photo', 'pages/functions/ocr/ocr'])
  })

  // The plan decides on the built files under assets/: unused.js is dropped, even when written
  // with a leading slash. The page, the manifest and the icon are not in plan.files and are kept
  // all the same.
  it.each([
    ['assets/ocr.js', true],
    ['/assets/unused.js', false],
    ['index.html', true],
    ['manifest.webmanifest', true],
    ['icons/icon-192.png', true],
  ])('keeps %s: %s', (url, kept) => {
    expect(keepForPrecache(url, plan)).toBe(kept)
  })
})

describe('navigations answered with the cached shell', () => {
  // The pattern sees path and query together, so '/?index=2' has to match as well as '/'. Share
  // links, uploaded documents and service paths must not get the shell in place of their own
  // answer.
  it.each([
    ['/', true],
    ['/?index=2', true],
    ['/index.html', true],
    ['/s/abc123', false],
    ['/upload/md/user_agree.html', false],
    ['/functions/course/musicplay', false],
    ['/healthz', false],
  ])('%s: %s', (path, shell) => {
    expect(SHELL_NAVIGATION.test(path)).toBe(shell)
  })
})
