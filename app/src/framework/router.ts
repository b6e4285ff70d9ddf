// The page stack: pages pushed and popped like a phone app's, lower pages kept
// mounted (hidden) with their state, mirrored in the browser history.
import { markRaw, shallowReactive, shallowRef, type Component, type ShallowRef } from 'vue'
import { PageContext } from './context'
import type { HistoryAdapter, HistoryState } from './history'
import type { PageOptions } from './manifest'
import { formatUrl, parseUrl, type Query } from './url'

type ComponentModule = Component | { default: Component }

export interface RouteDef {
  /** Route path without leading "/", e.g. "pages/functions/ocr/ocr". */
  route: string
  load: () => Promise<ComponentModule>
  options: PageOptions
}

export interface PageEntry {
  id: number
  route: string
  query: Query
  options: PageOptions
  component: Component
  ctx: PageContext
}

/** Whether the app is in front; the top page is hidden while it is not. */
export interface AppStateSource {
  isActive(): boolean
  onChange(listener: (active: boolean) => void): () => void
}

export interface RouterOptions {
  routes: RouteDef[]
  history: HistoryAdapter
  /** The bottom page of every stack, e.g. "pages/index/index". */
  home: string
  /** Without one the app counts as always in front. */
  appState?: AppStateSource
  /** Runs as each page unloads, however it closed (back, redirect, relaunch, the browser's back). */
  onPageClosed?: (page: PageEntry) => void
  /** A page's code could not be fetched (offline before it was cached, a build that replaced it): the user is told, the stack stays. */
  onPageLoadFailed?: (url: string, err: unknown) => void
  log?: (...args: unknown[]) => void
}

function unwrap(mod: ComponentModule): Component {
  return (mod as { default?: Component }).default ?? (mod as Component)
}

export class Router {
  /** Open pages, bottom first. Reactive: the page host renders from it. */
  readonly pages: PageEntry[] = shallowReactive([])
  /** True while the app is in front (document visible, phone shell resumed). */
  readonly foreground: ShallowRef<boolean> = shallowRef(true)
  private readonly table = new Map<string, RouteDef>()
  private readonly loaded = new Map<string, Component>()
  private readonly session = Math.random().toString(36).slice(2)
  private nextId = 1
  private queue: Promise<unknown> = Promise.resolve()
  private readonly log: (...args: unknown[]) => void

  constructor(private readonly opts: RouterOptions) {
    for (const r of opts.routes) this.table.set(r.route, r)
    this.log = opts.log ?? ((...args) => console.log(...args))
    opts.history.listen((state, url) => void this.serial(() => this.onUserMove(state, url)))
    if (opts.appState) {
      this.foreground.value = opts.appState.isActive()
      opts.appState.onChange((active) => (this.foreground.value = active))
    }
  }

  /** Every known route with its options, in manifest order. */
  routes(): RouteDef[] {
    return [...this.table.values()]
  }

  has(url: string): boolean {
    return this.table.has(parseUrl(url).route)
  }

  getCurrentPages(): PageEntry[] {
    return [...this.pages]
  }

  /** Opens the first page: the home page, with a deep-linked page on top when the address names one. */
  start(): Promise<void> {
    return this.serial(async () => {
      const { url } = this.opts.history.current()
      const { route } = parseUrl(url)
      const linksHome = !route || route === this.opts.home
      // The home page keeps its query when the address names it (e.g. "?index=2").
      const home = await this.create(linksHome && route ? url : '/' + this.opts.home)
      if (!home) throw new Error(`home route ${this.opts.home} is missing`)
      this.pages.push(home)
      this.opts.history.replace(this.state(0), this.urlOf(home))
      if (linksHome) return
      const linked = await this.create(url)
      if (!linked) return
      this.pages.push(linked)
      this.opts.history.push(this.state(1), this.urlOf(linked))
    })
  }

  navigateTo(url: string): Promise<boolean> {
    return this.serial(async () => {
      const entry = await this.create(url)
      if (!entry) return false
      this.pages.push(entry)
      this.opts.history.push(this.state(this.pages.length - 1), this.urlOf(entry))
      return true
    })
  }

  navigateBack(delta = 1): Promise<void> {
    return this.serial(async () => {
      const n = Math.min(Math.max(1, Math.floor(delta) || 1), this.pages.length - 1)
      if (n <= 0) return
      this.pages.splice(this.pages.length - n, n)
      await this.opts.history.go(-n)
    })
  }

  redirectTo(url: string): Promise<boolean> {
    return this.serial(async () => {
      const entry = await this.create(url)
      if (!entry) return false
      this.pages.splice(this.pages.length - 1, 1, entry)
      this.opts.history.replace(this.state(this.pages.length - 1), this.urlOf(entry))
      return true
    })
  }

  /** Closes every page and opens the given one alone. */
  reLaunch(url: string): Promise<boolean> {
    return this.serial(async () => {
      const entry = await this.create(url)
      if (!entry) return false
      const depth = this.pages.length - 1
      this.pages.splice(0, this.pages.length, entry)
      if (depth > 0) await this.opts.history.go(-depth)
      this.opts.history.replace(this.state(0), this.urlOf(entry))
      return true
    })
  }

  /**
   * Shows a tab page. When the bottom page is the tab host of that route, the
   * pages above it close and the host is told the query (e.g. index=4);
   * otherwise the app relaunches at the route.
   */
  switchTab(url: string): Promise<boolean> {
    const { route, query } = parseUrl(url)
    const bottom = this.pages[0]
    if (!bottom || bottom.route !== route) return this.reLaunch(url)
    return this.serial(async () => {
      const n = this.pages.length - 1
      if (n > 0) {
        this.pages.splice(1, n)
        await this.opts.history.go(-n)
      }
      bottom.ctx.emit('tabSwitch', query)
      return true
    })
  }

  private async onUserMove(state: HistoryState | null, url: string): Promise<void> {
    const top = this.pages.length - 1
    if (!state || state.session !== this.session) {
      // An entry from an earlier run of the app or typed by hand: open it like a deep link.
      const { route } = parseUrl(url)
      const entry = route && route !== this.opts.home ? await this.create(url) : null
      this.pages.splice(1, this.pages.length - 1)
      if (entry) this.pages.push(entry)
      this.opts.history.replace(this.state(this.pages.length - 1), this.urlOf(this.pages[this.pages.length - 1]))
      return
    }
    if (state.depth < top) {
      const page = this.pages[top]
      if (page.ctx.backPressed('backbutton')) {
        // The page keeps itself open: put its history entry back.
        this.opts.history.push(this.state(top), this.urlOf(page))
        return
      }
      this.pages.splice(Math.max(1, state.depth + 1))
    } else if (state.depth > top) {
      // Forward button: reopen the page the entry names.
      const entry = await this.create(url)
      if (entry) this.pages.push(entry)
    }
    await this.matchEntry(state, url)
  }

  /**
   * After a move, the page on top must be the one the entry names: an address
   * typed over a page leaves two entries of one depth, and moving between them
   * closes the page shown and opens the other, as the in-app back would.
   */
  private async matchEntry(state: HistoryState, url: string): Promise<void> {
    const at = this.pages.length - 1
    if (at > 0 && !this.names(this.pages[at], url)) {
      const entry = await this.create(url)
      if (entry) this.pages.splice(at, 1, entry)
      else this.pages.splice(at, 1)
    }
    const depth = this.pages.length - 1
    if (state.depth !== depth) this.opts.history.replace(this.state(depth), this.urlOf(this.pages[depth]))
  }

  private names(entry: PageEntry, url: string): boolean {
    const { route, query } = parseUrl(url)
    if (route !== entry.route) return false
    const a = Object.entries(entry.query)
    return a.length === Object.keys(query).length && a.every(([k, v]) => query[k] === v)
  }

  private serial<T>(op: () => Promise<T>): Promise<T> {
    const run = this.queue.then(op, op)
    this.queue = run.catch(() => undefined)
    return run
  }

  private state(depth: number): HistoryState {
    return { depth, session: this.session }
  }

  private urlOf(entry: PageEntry): string {
    return entry.ctx.fullPath
  }

  private async create(url: string): Promise<PageEntry | null> {
    const { route, query, search } = parseUrl(url)
    const def = this.table.get(route)
    if (!def) {
      this.log(`页面不存在: ${url}`)
      return null
    }
    let component = this.loaded.get(route)
    if (!component) {
      try {
        component = markRaw(unwrap(await def.load()))
      } catch (err) {
        this.log(`页面加载失败: ${url}`, err)
        this.opts.onPageLoadFailed?.(url, err)
        return null
      }
      this.loaded.set(route, component)
    }
    const id = this.nextId++
    const ctx = markRaw(new PageContext(id, route, query, def.options, formatUrl(route, search)))
    const entry: PageEntry = markRaw({ id, route, query, options: def.options, component, ctx })
    const closed = this.opts.onPageClosed
    if (closed) ctx.on('unload', () => closed(entry))
    return entry
  }
}
