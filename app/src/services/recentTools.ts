// The tools opened last, newest first, for the home tab's "最近使用": kept in
// storage, so they are still there after a restart. Any way of opening a tool
// counts (catalogue, "更多工具", the search, a link), since the page stack is watched.
import { readonly, ref, watch, type Ref } from 'vue'
import { platform } from '@/platform'

export const RECENT_TOOLS_KEY = 'recentTools'
export const RECENT_TOOLS_MAX = 4

/** The part of the page stack watched: its pages, bottom first. */
export interface PageStack {
  readonly pages: readonly { route: string }[]
}

export interface RecentTools {
  /** Addresses of the tools opened last, newest first. */
  readonly urls: Readonly<Ref<readonly string[]>>
  /** Reads the stored list (once; later calls wait for the same read). */
  load(): Promise<void>
  /** Which addresses are tools; other pages opened are not recorded. */
  setTools(urls: Iterable<string>): void
  /** Records that the page at `url` was opened. */
  opened(url: string): Promise<void>
  /** Records each tool that comes to the top of the stack. */
  track(stack: PageStack): () => void
}

export function createRecentTools(): RecentTools {
  const urls = ref<string[]>([])
  let tools: Set<string> | null = null
  // A page opened before the tools were known (a link straight to a tool).
  let pending: string | null = null
  let loaded: Promise<void> | null = null

  const load = () =>
    (loaded ??= (async () => {
      try {
        const stored = await platform.storage.get<unknown>(RECENT_TOOLS_KEY)
        const list = Array.isArray(stored) ? stored.filter((u): u is string => typeof u === 'string') : []
        // Opened before the read finished: those come first.
        urls.value = [...new Set([...urls.value, ...list])].slice(0, RECENT_TOOLS_MAX)
      } catch (err) {
        platform.log('最近使用读取失败', err)
      }
    })())

  async function opened(url: string): Promise<void> {
    if (!tools) {
      pending = url
      return
    }
    if (!tools.has(url)) return
    urls.value = [url, ...urls.value.filter((u) => u !== url)].slice(0, RECENT_TOOLS_MAX)
    await load()
    try {
      await platform.storage.set(RECENT_TOOLS_KEY, urls.value)
    } catch (err) {
      platform.log('最近使用保存失败', err)
    }
  }

  return {
    urls: readonly(urls),
    load,
    setTools(list) {
      tools = new Set(list)
      const first = pending
      pending = null
      if (first) void opened(first)
    },
    opened,
    track(stack) {
      return watch(
        () => stack.pages[stack.pages.length - 1]?.route,
        (route) => {
          if (route) void opened('/' + route)
        },
        { immediate: true, flush: 'sync' },
      )
    },
  }
}

/** The app's one list. */
export const recentTools = createRecentTools()
