// The page-test kit: open a page the way the page frame does, with the
// platform doubles in place, then find and tap things by the text the user
// reads.
//
//   const platform = installPlatformDoubles()
//   platform.http.on('POST', '/functions/Ocr/textOcr', reply({ code: 0, msg: '', data: '你好' }))
//   const { wrapper } = await openPage(Ocr, { platform, store: { platform: 'android' } })
//   await tapText(wrapper, '选择图片')
//
// Pages opened here are unloaded and unmounted after each test, and the live
// platform is put back; the set-up's check of the doubles runs after that.
import { DOMWrapper, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, vi } from 'vitest'
import { nextTick, type Component } from 'vue'
import type { PageContext } from '@/framework/context'
import { platform as live } from '@/platform'
import { FakeHttp, installPlatformDoubles, restorePlatform, type PlatformDoubles } from '@/platform/testing'
import { useAppStore } from '@/store/app'
import { mountPage, type MountPageOptions } from './page'

export interface OpenPageOptions extends Omit<MountPageOptions, 'pinia'> {
  /** The doubles the test scripted; fresh ones are installed when absent. */
  platform?: PlatformDoubles
  /** App-store fields set before the page loads (`platform` is "android", "ios" or anything else). */
  store?: Partial<ReturnType<typeof useAppStore>['$state']>
}

export interface OpenedPage {
  wrapper: VueWrapper
  /** Raises page events: `ctx.emit('show')`, `ctx.emit('reachBottom')` … */
  ctx: PageContext
  platform: PlatformDoubles
  store: ReturnType<typeof useAppStore>
  /** Unloads and unmounts the page now, as closing it does. */
  close(): void
}

const opened = new Set<OpenedPage>()
/** Whether a page was opened since the last clean-up, so the platform needs putting back. */
let touched = false

export async function openPage(component: Component, opts: OpenPageOptions = {}): Promise<OpenedPage> {
  touched = true
  if (!opts.platform && live.http instanceof FakeHttp)
    throw new Error('openPage: doubles are installed already; pass them as { platform } so the page uses what the test scripted')
  const doubles = opts.platform ?? installPlatformDoubles()
  const pinia = createPinia()
  setActivePinia(pinia)
  const store = useAppStore(pinia)
  if (opts.store) store.$patch(opts.store)
  const { wrapper, ctx } = await mountPage(component, { ...opts, pinia })
  let closed = false
  const page: OpenedPage = {
    wrapper: wrapper as VueWrapper,
    ctx,
    platform: doubles,
    store,
    close() {
      if (closed) return
      closed = true
      opened.delete(page)
      // The page frame raises unload before the page goes.
      ctx.emit('unload')
      wrapper.unmount()
    },
  }
  opened.add(page)
  return page
}

/** After each test: closes what is still open, then puts the live platform back. */
export function closeOpenPages(): void {
  const pages = [...opened]
  opened.clear()
  if (!touched) return
  touched = false
  try {
    for (const page of pages) page.close()
  } finally {
    restorePlatform()
  }
}

// Registered when a test file imports the kit, so it runs after that file's own afterEach hooks.
afterEach(closeOpenPages)

/**
 * Lets pending replies, storage and database work and re-renders settle. Under
 * fake timers nothing is advanced: use `tick(ms)` for that.
 */
export async function flush(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    // flushPromises waits for a macrotask on the real clock, so it works under fake timers too.
    await flushPromises()
    if (!vi.isFakeTimers()) await new Promise((resolve) => setTimeout(resolve, 0))
  }
  await nextTick()
}

/** Moves fake timers on by `ms` and lets what they started settle. */
export async function tick(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await flush()
}

type Root = VueWrapper | DOMWrapper<Element>
type TextMatch = string | RegExp

function matches(el: Element, text: TextMatch): boolean {
  const own = (el.textContent ?? '').replace(/\s+/g, ' ').trim()
  return typeof text === 'string' ? own === text : text.test(own)
}

function isShown(el: Element): boolean {
  for (let e: Element | null = el; e; e = e.parentElement) {
    const style = (e as HTMLElement).style
    if (style?.display === 'none' || style?.visibility === 'hidden' || (e as HTMLElement).hidden) return false
  }
  return true
}

/** Every shown element whose whole text is `text`, innermost first (no element that only wraps another match). */
export function allByText(root: Root, text: TextMatch): DOMWrapper<Element>[] {
  const base = root.element as Element
  const all = [base, ...base.querySelectorAll('*')].filter((el) => matches(el, text) && isShown(el))
  return all.filter((el) => !all.some((other) => other !== el && el.contains(other))).map((el) => new DOMWrapper(el))
}

/** The first shown element whose text is `text`, or undefined. */
export function byText(root: Root, text: TextMatch): DOMWrapper<Element> | undefined {
  return allByText(root, text)[0]
}

/** Whether some shown element reads `text`. */
export function hasText(root: Root, text: TextMatch): boolean {
  return allByText(root, text).length > 0
}

/** Taps the element that reads `text` (the tap reaches its button through the DOM), then settles. */
export async function tapText(root: Root, text: TextMatch, index = 0): Promise<void> {
  const target = allByText(root, text)[index]
  if (!target) throw new Error(`tapText: nothing shown reads ${String(text)}`)
  await target.trigger('click')
  await flush()
}

/** The text box showing this placeholder. */
export function byPlaceholder(root: Root, placeholder: string): DOMWrapper<HTMLInputElement | HTMLTextAreaElement> | undefined {
  const boxes = (root.element as Element).querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')
  const el = [...boxes].find((b) => b.placeholder === placeholder && isShown(b))
  return el ? new DOMWrapper(el) : undefined
}

/** Types into the box showing this placeholder, then settles. */
export async function typeInto(root: Root, placeholder: string, value: string): Promise<void> {
  const box = byPlaceholder(root, placeholder)
  if (!box) throw new Error(`typeInto: no box with the placeholder ${placeholder}`)
  await box.setValue(value)
  await flush()
}

export { mountPage }
