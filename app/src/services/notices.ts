// Delivery of the service's notifications (word reminders, messages from other
// users) while someone is signed in: one long pull after another, each telling
// the service what was shown, backing off after failures and trying again at
// once when the app comes back to the front. It stops on sign-out and on a
// reply that the sign-in has ended.
import { watch, type WatchStopHandle } from 'vue'
import { platform } from '@/platform'
import type { useAppStore } from '@/store/app'
import { isEnvelope } from './envelope'
import { xhttp, type Xhttp } from './xhttp'

export const PULL_PATH = '/functions/Notify/v1/pull'
/** Seconds the service may hold a pull open. */
export const PULL_WAIT_S = 25
export const FIRST_BACKOFF_MS = 2000
export const MAX_BACKOFF_MS = 60_000
/** Notices shown from one reply; older ones of the same reply are acknowledged unseen. */
export const MAX_SHOWN = 3
/** A pull older than this when the app comes to the front is taken as lost. */
const STALE_PULL_MS = (PULL_WAIT_S + 5) * 1000

export interface Notice {
  id: number
  kind: 'word' | 'shot' | string
  title: string
  text: string
  from: { user_id: number; name: string; icon: string } | null
  created_at: string
}

function noticesOf(data: unknown): Notice[] | null {
  const list = (data as { list?: unknown } | null)?.list
  if (!Array.isArray(list)) return null
  return list.filter(
    (n): n is Notice =>
      typeof n === 'object' && n !== null && Number.isSafeInteger((n as Notice).id) && typeof (n as Notice).title === 'string',
  )
}

export interface NoticeDelivery {
  /** Starts pulling (again, from nothing acknowledged) for the signed-in user. */
  start(): void
  stop(): void
  readonly running: boolean
  /** The highest notice id shown or passed over so far. */
  readonly ack: number
}

export function createNoticeDelivery(client: Pick<Xhttp, 'post'> = xhttp): NoticeDelivery {
  let generation = 0
  let running = false
  let ack = 0
  let pullStarted = 0
  let wakeSleep: (() => void) | null = null
  let offForeground: (() => void) | null = null

  function sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(done, ms)
      function done() {
        clearTimeout(timer)
        wakeSleep = null
        resolve()
      }
      wakeSleep = done
    })
  }

  async function show(list: Notice[]): Promise<void> {
    for (const notice of list.slice(-MAX_SHOWN)) {
      try {
        await platform.notifications.show({ id: notice.id, title: notice.title, body: String(notice.text ?? '') })
      } catch (error) {
        platform.log('通知显示失败', error)
      }
    }
  }

  async function loop(own: number): Promise<void> {
    let backoff = 0
    while (running && own === generation) {
      let failed = false
      try {
        pullStarted = Date.now()
        const res = await client.post<unknown>(PULL_PATH, { ack, wait: PULL_WAIT_S })
        if (own !== generation) return
        const body = res.data
        if (isEnvelope(body) && body.code === 401) {
          platform.log('通知: 登录已失效，停止接收')
          stop()
          return
        }
        const list = isEnvelope(body) && body.code === 0 ? noticesOf(body.data) : null
        if (list === null) {
          platform.log('通知拉取失败', body)
          failed = true
        } else if (list.length > 0) {
          await show(list)
          ack = Math.max(ack, ...list.map((n) => n.id))
        }
      } catch (error) {
        if (own !== generation) return
        platform.log('通知拉取失败', error)
        failed = true
      } finally {
        pullStarted = 0
      }
      if (!failed) {
        backoff = 0
        continue
      }
      backoff = backoff === 0 ? FIRST_BACKOFF_MS : Math.min(backoff * 2, MAX_BACKOFF_MS)
      await sleep(backoff)
    }
  }

  function onFront(): void {
    if (!running) return
    if (wakeSleep) {
      wakeSleep()
      return
    }
    // A pull held across a stay in the background may be dead: start a fresh one.
    if (pullStarted !== 0 && Date.now() - pullStarted > STALE_PULL_MS) {
      generation++
      void loop(generation)
    }
  }

  function stop(): void {
    running = false
    generation++
    wakeSleep?.()
    offForeground?.()
    offForeground = null
  }

  return {
    start() {
      stop()
      running = true
      ack = 0
      offForeground = platform.appState.onChange((active) => {
        if (active) onFront()
      })
      void loop(generation)
    },
    stop,
    get running() {
      return running
    },
    get ack() {
      return ack
    },
  }
}

/** Runs the delivery while the app store holds a signed-in user; a new sign-in starts it afresh. */
export function deliverNoticesWhileSignedIn(store: ReturnType<typeof useAppStore>, delivery = createNoticeDelivery()): WatchStopHandle {
  const stopWatching = watch(
    () => store.user?.token ?? '',
    (token) => {
      if (token) delivery.start()
      else delivery.stop()
    },
    { immediate: true },
  )
  return () => {
    stopWatching()
    delivery.stop()
  }
}
