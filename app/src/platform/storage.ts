// Key-value store on Capacitor Preferences (localStorage on the web, the
// platform's preferences in a phone shell). Values are kept as JSON text.
import { Preferences } from '@capacitor/preferences'
import type { StorageApi } from './types'

/** What the store holds under a key: JSON text, or raw text written by someone else. */
export function decodeStored<T>(raw: string | null): T | undefined {
  if (raw === null) return undefined
  try {
    return JSON.parse(raw) as T
  } catch {
    return raw as T
  }
}

export const preferencesStorage: StorageApi = {
  async get<T = unknown>(key: string) {
    const { value } = await Preferences.get({ key })
    return decodeStored<T>(value)
  },
  async set(key, value) {
    // JSON has no undefined: storing it means the key holds nothing.
    if (value === undefined) return Preferences.remove({ key })
    await Preferences.set({ key, value: JSON.stringify(value) })
  },
  remove: (key) => Preferences.remove({ key }),
  // Preferences keeps the app's keys under its own group, so this leaves other data alone.
  clear: () => Preferences.clear(),
  async keys() {
    return (await Preferences.keys()).keys
  },
}
