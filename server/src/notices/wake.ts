// Wake-ups of waiting notice pulls across instances: a notice stored on one
// instance ends the waits its receiver holds on any other. The pulls then read
// the shared database, so only the user ids travel.
import type { NoticeHub } from './hub.js'
import type { SharedRedis } from '../cluster/redis.js'

const CHANNEL = 'notices'

export function sharedNoticeHub(local: NoticeHub, shared: SharedRedis): NoticeHub {
  const unsubscribe = shared.subscribe(CHANNEL, (message) => {
    if (Array.isArray(message)) local.wake(message.filter((id): id is number => Number.isSafeInteger(id)))
  })
  return {
    ...local,
    wake(userIds) {
      const ids = [...new Set(userIds)]
      if (ids.length === 0) return
      local.wake(ids)
      shared.publish(CHANNEL, ids)
    },
    close() {
      unsubscribe()
      local.close()
    },
  }
}
