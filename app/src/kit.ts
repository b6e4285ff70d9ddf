// Small utilities the screens share: random whole numbers and unique ids.
import type { App } from 'vue'

/** A random whole number from `min` to `max`, both included. */
export function random(min: number, max: number): number {
  const lo = Math.ceil(Math.min(min, max))
  const hi = Math.floor(Math.max(min, max))
  return lo + Math.floor(Math.random() * (hi - lo + 1))
}

let counter = 0

/** A new unique identifier text. */
export function guid(): string {
  counter = (counter + 1) % 0x100000
  const rand = typeof crypto !== 'undefined' && 'randomUUID' in crypto ? crypto.randomUUID() : Math.random().toString(36).slice(2)
  return `${rand}-${counter.toString(36)}`
}

export const kit = {
  install(app: App) {
    app.config.globalProperties.$kit = { random, guid }
  },
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $kit: { random: typeof random; guid: typeof guid }
  }
}
