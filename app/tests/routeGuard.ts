// Checks that every route the app names leads to a page file: the manifest's
// keys, the home catalogue's entries and every route written as a string in
// the code (navto, navigateTo, redirectTo, reLaunch, route tables …). Routes
// whose pages are still to be written stand on an explicit list instead.
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { routesFrom } from '@/framework/routes'

/** A route named somewhere in the app, with where it was found. */
export interface RouteReference {
  route: string
  /** "file:line", "pages.config.ts" or "catalogue". */
  where: string
}

export interface RouteGuardInput {
  /** Routes that have a page file. */
  pages: Iterable<string>
  references: RouteReference[]
  /** Routes known to have no page yet. */
  pending: readonly string[]
}

/** One line per fault, empty when every route is sound. */
export function routeProblems({ pages, references, pending }: RouteGuardInput): string[] {
  const existing = new Set(pages)
  const waiting = new Set(pending)
  const problems: string[] = []
  for (const ref of references) {
    if (!existing.has(ref.route) && !waiting.has(ref.route)) problems.push(`${ref.where}: no page for "${ref.route}"`)
  }
  for (const route of waiting) {
    if (existing.has(route)) problems.push(`"${route}" has a page now: take it off the list of routes still to be built`)
  }
  return problems
}

/** "/pages/a/b?x=1" → "pages/a/b". */
export function normaliseRoute(url: string): string {
  return url.replace(/^\//, '').replace(/[?#].*$/, '')
}

// A string literal whose text is a route: an optional "/", then pages/, pageA/
// or pageB/, path characters, then the end of the literal or a query. A
// template literal with a placeholder inside the path cannot be checked and
// does not match.
const ROUTE_LITERAL = /(['"`])(\/?(?:pages|pageA|pageB)\/[\w-]+(?:\/[\w-]+)*)(?=\1|\?)/g

/** Route literals in one source text, with their lines. */
export function routesInSource(file: string, text: string): RouteReference[] {
  const found: RouteReference[] = []
  for (const m of text.matchAll(ROUTE_LITERAL)) {
    const before = text.slice(0, m.index)
    // Examples in comments are not routes the app opens.
    const lineStart = before.slice(before.lastIndexOf('\n') + 1)
    if (/^\s*(\/\/|\/?\*)|\s\/\/\s/.test(lineStart)) continue
    const line = before.split('\n').length
    found.push({ route: normaliseRoute(m[2]), where: `${file}:${line}` })
  }
  return found
}

function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    return e.isDirectory() ? walk(path) : [path]
  })
}

/** Page routes of an app source folder, by the router's own rule. */
export function pageRoutes(srcDir: string): string[] {
  const files = walk(srcDir)
    .map((f) => relative(srcDir, f).split(sep).join('/'))
    .filter((f) => /^(pages|pageA|pageB)\/.*\.vue$/.test(f))
  const modules = Object.fromEntries(files.map((f) => [`./${f}`, () => Promise.resolve()]))
  return routesFrom(modules, {}).map((r) => r.route)
}

/** Route literals in the app's own code, tests left out. */
export function routesInCode(srcDir: string): RouteReference[] {
  return walk(srcDir)
    .filter((f) => /\.(vue|ts)$/.test(f) && !/\.(test|spec)\.ts$/.test(f) && !f.split(sep).includes('testing'))
    .flatMap((f) => routesInSource(relative(srcDir, f).split(sep).join('/'), readFileSync(f, 'utf8')))
}
