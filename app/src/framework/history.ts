// The page stack mirrored in the browser history, so that the Android back
// button and the browser's back pop it. Behind an interface so the stack can
// be tested without a browser.

export interface HistoryState {
  /** Position of the page in the stack, 0 for the bottom page. */
  depth: number
  /** Id of the app run that wrote the entry; entries of an earlier run are foreign. */
  session: string
}

export type PopListener = (state: HistoryState | null, url: string) => void

export interface HistoryAdapter {
  /** The address currently shown, as a route url ("/pages/…?…"), and its state. */
  current(): { url: string; state: HistoryState | null }
  push(state: HistoryState, url: string): void
  replace(state: HistoryState, url: string): void
  /** Moves back or forward; resolves once the move has happened. Moves of our own are not reported to listeners. */
  go(delta: number): Promise<void>
  /** Moves made by the user (back / forward buttons). */
  listen(listener: PopListener): () => void
}

function isState(value: unknown): value is HistoryState {
  return typeof value === 'object' && value !== null && typeof (value as HistoryState).depth === 'number' &&
    typeof (value as HistoryState).session === 'string'
}

/** Hash-based history ("#/pages/…"), which works from any static host and in a phone shell. */
export function createHashHistory(win: Window = window): HistoryAdapter {
  const listeners = new Set<PopListener>()
  // Our own go() calls wait for their popstate; those events are not the user's.
  let pendingOwn: (() => void) | null = null
  let chain: Promise<void> = Promise.resolve()

  const urlOf = () => {
    const hash = win.location.hash.replace(/^#/, '')
    return hash.startsWith('/') ? hash : '/' + hash
  }

  win.addEventListener('popstate', (event) => {
    if (pendingOwn) {
      const done = pendingOwn
      pendingOwn = null
      done()
      return
    }
    const state = isState(event.state) ? event.state : null
    for (const l of listeners) l(state, urlOf())
  })

  const enqueue = (op: () => void | Promise<void>) => {
    chain = chain.then(op, op)
    return chain
  }

  return {
    current: () => ({ url: urlOf(), state: isState(win.history.state) ? win.history.state : null }),
    push: (state, url) => void enqueue(() => win.history.pushState(state, '', '#' + url)),
    replace: (state, url) => void enqueue(() => win.history.replaceState(state, '', '#' + url)),
    go: (delta) =>
      enqueue(
        () =>
          new Promise<void>((resolve) => {
            if (delta === 0) return resolve()
            // A move past the start of the history makes no event: give up after a while.
            const timer = setTimeout(() => {
              pendingOwn = null
              resolve()
            }, 400)
            pendingOwn = () => {
              clearTimeout(timer)
              resolve()
            }
            win.history.go(delta)
          }),
      ),
    listen(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
}

/** In-memory history for tests: `back()` and `forward()` act as the user's buttons. */
export function createMemoryHistory(initialUrl = '/') {
  const entries: { state: HistoryState | null; url: string }[] = [{ state: null, url: initialUrl }]
  let index = 0
  const listeners = new Set<PopListener>()
  const move = (delta: number) => {
    const next = Math.max(0, Math.min(entries.length - 1, index + delta))
    const moved = next !== index
    index = next
    return moved
  }
  const adapter: HistoryAdapter & {
    entries: typeof entries
    readonly index: number
    back(): void
    forward(): void
    /** The user types an address: a new entry with no state of ours. */
    open(url: string): void
  } = {
    entries,
    get index() {
      return index
    },
    current: () => ({ ...entries[index] }),
    push(state, url) {
      entries.splice(index + 1)
      entries.push({ state, url })
      index = entries.length - 1
    },
    replace(state, url) {
      entries[index] = { state, url }
    },
    go: async (delta) => {
      move(delta)
    },
    listen(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    back() {
      if (move(-1)) for (const l of listeners) l(entries[index].state, entries[index].url)
    },
    forward() {
      if (move(1)) for (const l of listeners) l(entries[index].state, entries[index].url)
    },
    open(url) {
      entries.splice(index + 1)
      entries.push({ state: null, url })
      index = entries.length - 1
      for (const l of listeners) l(null, url)
    },
  }
  return adapter
}
