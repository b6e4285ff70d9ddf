// @vitest-environment node
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import manifest from '@/pages.config'
import { funlist } from '@/pages/index/component/catalogue'
import { PENDING_ROUTES } from './pendingRoutes'
import { normaliseRoute, pageRoutes, routeProblems, routesInCode, routesInSource, type RouteReference } from './routeGuard'

const SRC = fileURLToPath(new URL('../src', import.meta.url))

describe('route guard on a small app', () => {
  const pages = ['pages/index/index', 'pages/functions/ocr/ocr', 'pageA/set/set']
  const source = [
    "navto('/pages/functions/ocr/ocr')",
    "void navigateTo('/pages/functions/orc/orc')",
    'redirectTo(`/pages/functions/ocr/ocr?from=${from}`)',
    "reLaunch('/pages/index/index')",
    "mv('/pageA/set/sett?tab=1')",
    '// navto("/pages/functions/gone/gone") in a comment',
    'navto(`/pages/functions/${tool}/${tool}`)',
    "log('打开 at pages/functions/ocr/ocr.vue')",
    "const rooms = [{ route: '/pageB/chat/chat' }]",
  ].join('\n')

  it('finds route literals with their lines, queries and leading slash dropped', () => {
    expect(routesInSource('demo.vue', source)).toEqual([
      { route: 'pages/functions/ocr/ocr', where: 'demo.vue:1' },
      { route: 'pages/functions/orc/orc', where: 'demo.vue:2' },
      { route: 'pages/functions/ocr/ocr', where: 'demo.vue:3' },
      { route: 'pages/index/index', where: 'demo.vue:4' },
      { route: 'pageA/set/sett', where: 'demo.vue:5' },
      { route: 'pageB/chat/chat', where: 'demo.vue:9' },
    ])
  })

  // Each row gives a name, the pending list and the faults expected. pageB/chat/chat is pending in
  // all three because the small app has no such page. In the second row the two misspelt routes
  // are excused by the list, which leaves only ocr, listed although its page exists.
  it.each<[string, readonly string[], string[]]>([
    [
      'a misspelt route',
      ['pageB/chat/chat'],
      ['demo.vue:2: no page for "pages/functions/orc/orc"', 'demo.vue:5: no page for "pageA/set/sett"'],
    ],
    [
      'a listed route whose page exists',
      ['pageB/chat/chat', 'pages/functions/orc/orc', 'pageA/set/sett', 'pages/functions/ocr/ocr'],
      ['"pages/functions/ocr/ocr" has a page now: take it off the list of routes still to be built'],
    ],
    ['nothing wrong', ['pageB/chat/chat', 'pages/functions/orc/orc', 'pageA/set/sett'], []],
  ])('reports %s', (_name, pending, problems) => {
    expect(routeProblems({ pages, references: routesInSource('demo.vue', source), pending })).toEqual(problems)
  })

  it('takes pages from files by the router rule, leaving component folders out', () => {
    // Runs on the app's real source folder, so the two pages named here have to exist.
    const routes = pageRoutes(SRC)
    expect(routes).toContain('pages/index/index')
    expect(routes).toContain('pages/functions/ocr/ocr')
    expect(routes.some((r) => /(^|\/)components?\//.test(r))).toBe(false)
  })
})

describe('routes of the app', () => {
  it('every manifest key, catalogue route and route in the code names a page or is listed as still to be built', () => {
    // Catalogue names go through normaliseRoute so that they compare with page routes, which have
    // no leading slash; manifest keys are taken as they stand. The "where" text is what a failure
    // prints to lead to the entry.
    const references: RouteReference[] = [
      ...Object.keys(manifest).map((route) => ({ route, where: 'pages.config.ts' })),
      ...funlist.map((e) => ({ route: normaliseRoute(e.name), where: `catalogue "${e.title}"` })),
      ...routesInCode(SRC),
    ]
    // Compared with an empty list rather than counted, so a failure shows every fault line at
    // once.
    expect(routeProblems({ pages: pageRoutes(SRC), references, pending: PENDING_ROUTES })).toEqual([])
  })

  it('every page file has its line in pages.config.ts (a component file belongs under a components folder)', () => {
    // The opposite direction to the test above: there a manifest key needs a page, here a page
    // needs a manifest key.
    expect(pageRoutes(SRC).filter((route) => !(route in manifest))).toEqual([])
  })

  it('lists each route still to be built once', () => {
    // routeProblems turns the list into a set, so a route entered twice would go unnoticed there.
    expect(new Set(PENDING_ROUTES).size).toBe(PENDING_ROUTES.length)
  })
})
