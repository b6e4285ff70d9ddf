// The app's page framework: page stack, page events, navigation bar, measuring.
import { Router, type PageEntry, type RouterOptions } from './router'
import { measure, type Rect } from './rect'

export * from './events'
export { pageInFront, usePageContext, usePageContextOptional, PageContext } from './context'
export type { PageScrollEvent, NavButtonTapEvent, BackPressHandler, BackPressSource } from './context'
export { Router } from './router'
export type { AppStateSource, PageEntry, RouteDef, RouterOptions } from './router'
export { createHashHistory, createMemoryHistory } from './history'
export type { HistoryAdapter } from './history'
export { definePages } from './manifest'
export type { PageOptions, PageManifest, NavButton, ToolEntry } from './manifest'
export { parseUrl, parseQuery } from './url'
export type { Query } from './url'
export type { Rect } from './rect'

let active: Router | null = null

export function createRouter(opts: RouterOptions): Router {
  active = new Router(opts)
  return active
}

export function useRouter(): Router {
  if (!active) throw new Error('the page framework has not been started')
  return active
}

/** Pushes the page at `url` ("/route?query"); false when the route does not exist. */
export const navigateTo = (url: string) => useRouter().navigateTo(url)
export const navigateBack = (delta = 1) => useRouter().navigateBack(delta)
export const redirectTo = (url: string) => useRouter().redirectTo(url)
export const reLaunch = (url: string) => useRouter().reLaunch(url)
export const switchTab = (url: string) => useRouter().switchTab(url)
export const getCurrentPages = (): PageEntry[] => useRouter().getCurrentPages()

function topPage(): PageEntry | undefined {
  const pages = useRouter().pages
  return pages[pages.length - 1]
}

/** Ends the running pull-down refresh of the current page. */
export function stopPullDownRefresh(): void {
  const top = topPage()
  if (top) top.ctx.refreshing.value = false
}

/** Changes the current page's navigation-bar title. */
export function setNavigationBarTitle(title: string): void {
  const top = topPage()
  if (top) top.ctx.title.value = title
}

/** Measures the first element of the current page matching `selector`; no `top` while it is not laid out. */
export async function getRect(selector: string): Promise<Partial<Rect>> {
  return measure(topPage()?.ctx.el ?? null, selector)
}
