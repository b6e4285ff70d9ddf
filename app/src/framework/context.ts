// Per-page context: the page's query, options and the events the framework
// raises for it. Provided by the page's frame; composables reach it by inject.
import { inject, ref, type InjectionKey, type Ref } from 'vue'
import type { PageOptions } from './manifest'
import type { Query } from './url'

export interface PageScrollEvent {
  scrollTop: number
}

export interface NavButtonTapEvent {
  index: number
  text?: string
}

export interface PageEventMap {
  show: void
  hide: void
  ready: void
  unload: void
  pageScroll: PageScrollEvent
  reachBottom: void
  pullDownRefresh: void
  navigationBarButtonTap: NavButtonTapEvent
  tabSwitch: Query
}

export type PageEventName = keyof PageEventMap

/** Where a back press came from: the navigation bar's back button or the phone's (the browser's back). */
export type BackPressSource = 'navigationBar' | 'backbutton'

/** Answers true when the page has handled the back press itself and the page must stay. */
export type BackPressHandler = (e: { from: BackPressSource }) => boolean | void
type Handler<K extends PageEventName> = (payload: PageEventMap[K]) => void

// The page the user works in: the one opened or shown last, while it is open.
const front: { page: PageContext | null } = { page: null }

/**
 * The page a call made now is made for (a tap, a load, a timer of the page in
 * front); null before any page opened or once that page closed.
 */
export function pageInFront(): PageContext | null {
  return front.page
}

export class PageContext {
  /** Navigation-bar title; starts from the manifest and can be changed by the page. */
  readonly title: Ref<string>
  /** True while a pull-down refresh is running. */
  readonly refreshing = ref(false)
  /** The page's root element once mounted. */
  el: HTMLElement | null = null
  private handlers = new Map<PageEventName, Set<(payload: never) => void>>()
  private readonly backPressHandlers = new Set<BackPressHandler>()
  private unloaded = false

  constructor(
    readonly id: number,
    readonly route: string,
    readonly query: Query,
    readonly options: PageOptions,
    /** Address as opened, "/route?query". */
    readonly fullPath: string,
  ) {
    this.title = ref(options.title ?? '')
    // A page is made to be opened at once: what runs while it sets up is its own.
    front.page = this
  }

  /** True once the page has closed (its unload ran): whatever it asked for is no longer wanted. */
  get closed(): boolean {
    return this.unloaded
  }

  on<K extends PageEventName>(name: K, handler: Handler<K>): () => void {
    let set = this.handlers.get(name)
    if (!set) this.handlers.set(name, (set = new Set()))
    const h = handler as (payload: never) => void
    set.add(h)
    return () => set.delete(h)
  }

  onBackPress(handler: BackPressHandler): () => void {
    this.backPressHandlers.add(handler)
    return () => this.backPressHandlers.delete(handler)
  }

  /** Asks the page's back-press handlers; true when one of them kept the page. */
  backPressed(from: BackPressSource): boolean {
    let kept = false
    for (const h of [...this.backPressHandlers]) {
      try {
        if (h({ from }) === true) kept = true
      } catch (err) {
        console.error(`back press handler failed at ${this.route}`, err)
      }
    }
    return kept
  }

  emit<K extends PageEventName>(name: K, ...payload: PageEventMap[K] extends void ? [] : [PageEventMap[K]]): void {
    if (name === 'show' && !this.unloaded) front.page = this
    if (name === 'unload') {
      this.unloaded = true
      if (front.page === this) front.page = null
    }
    const set = this.handlers.get(name)
    if (!set) return
    for (const h of [...set]) {
      try {
        ;(h as Handler<K>)(payload[0] as PageEventMap[K])
      } catch (err) {
        // One faulty handler must not stop the others or the page stack.
        console.error(`page event ${name} failed at ${this.route}`, err)
      }
    }
  }
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page-context')

/** The context of the page the calling component belongs to. */
export function usePageContext(): PageContext {
  const ctx = inject(PAGE_CONTEXT, null)
  if (!ctx) throw new Error('usePageContext() called outside a page')
  return ctx
}

/** Like usePageContext, but null outside a page (for components used in tests on their own). */
export function usePageContextOptional(): PageContext | null {
  return inject(PAGE_CONTEXT, null)
}
