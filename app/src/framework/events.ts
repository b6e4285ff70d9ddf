// Page events as composables. Each registers on the page the calling
// component belongs to and is removed when that component unmounts.
import { getCurrentInstance, onBeforeMount, onUnmounted } from 'vue'
import { usePageContext, type BackPressHandler, type NavButtonTapEvent, type PageEventMap, type PageEventName, type PageScrollEvent } from './context'
import type { Query } from './url'

function register<K extends PageEventName>(name: K, handler: (payload: PageEventMap[K]) => void): void {
  const ctx = usePageContext()
  const off = ctx.on(name, handler)
  if (getCurrentInstance()) onUnmounted(off)
}

/** Runs before the page's first render with the page's decoded query. */
export function onLoad(handler: (query: Query) => void): void {
  const ctx = usePageContext()
  onBeforeMount(() => handler({ ...ctx.query }))
}

/** The page comes into view: when it opens and whenever the pages above it close. */
export function onShow(handler: () => void): void {
  register('show', handler)
}

/** Another page opened above this one. */
export function onHide(handler: () => void): void {
  register('hide', handler)
}

/** The first render has settled. */
export function onReady(handler: () => void): void {
  register('ready', handler)
}

/** The page is closing (popped, redirected away or relaunched over). */
export function onUnload(handler: () => void): void {
  register('unload', handler)
}

export function onPageScroll(handler: (e: PageScrollEvent) => void): void {
  register('pageScroll', handler)
}

/** The page's scroll view came within its reached-bottom distance of its end. */
export function onReachBottom(handler: () => void): void {
  register('reachBottom', handler)
}

/** The user pulled the page down (pages whose manifest entry enables it); end with stopPullDownRefresh(). */
export function onPullDownRefresh(handler: () => void): void {
  register('pullDownRefresh', handler)
}

export function onNavigationBarButtonTap(handler: (e: NavButtonTapEvent) => void): void {
  register('navigationBarButtonTap', handler)
}

/** A tab host page is asked to show a tab (switchTab with a query). */
export function onTabSwitch(handler: (query: Query) => void): void {
  register('tabSwitch', handler)
}

/**
 * The user asks to go back, by the navigation bar's back button or the
 * phone's back button. A handler that answers true keeps the page open (it
 * then leaves by itself, e.g. with navigateBack, when it is ready).
 */
export function onBackPress(handler: BackPressHandler): void {
  const ctx = usePageContext()
  const off = ctx.onBackPress(handler)
  if (getCurrentInstance()) onUnmounted(off)
}
