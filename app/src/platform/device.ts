// Device actions that hand over to the phone: a phone call opens the dialler
// through a tel: address, which the shell (or the browser) passes to the system.
import type { DeviceApi } from './types'

/** Digits with an optional leading "+", after spaces and dashes are dropped; null when it is no number. */
export function dialString(phoneNumber: string): string | null {
  const compact = phoneNumber.replace(/[\s-]/g, '')
  return /^\+?\d{3,20}$/.test(compact) ? compact : null
}

export function createDevice(open: (url: string) => void): DeviceApi {
  return {
    async makePhoneCall(phoneNumber) {
      const dial = dialString(phoneNumber)
      // Never build a tel: address from anything but a number.
      if (!dial) throw new Error(`not a phone number: ${phoneNumber}`)
      open(`tel:${dial}`)
    },
  }
}

export const browserDevice: DeviceApi = createDevice((url) => {
  if (typeof window !== 'undefined') window.location.href = url
})
