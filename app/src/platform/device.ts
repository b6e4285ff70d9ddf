// Device actions that hand over to the phone: a phone call opens the dialler
// through a tel: address; vibration, the camera's lamp and the position go
// through Capacitor plugins in a phone shell and web APIs in a browser. Every
// hardware call answers whether it worked and why not; none rejects.
import { Capacitor } from '@capacitor/core'
import type { DeviceApi, DeviceFailure, DeviceOutcome, GeoAddress, PositionOutcome } from './types'

/** Digits with an optional leading "+", after spaces and dashes are dropped; null when it is no number. */
export function dialString(phoneNumber: string): string | null {
  const compact = phoneNumber.replace(/[\s-]/g, '')
  return /^\+?\d{3,20}$/.test(compact) ? compact : null
}

/** How long a position may take once asked for. */
export const POSITION_TIMEOUT_MS = 10_000
// A browser starts its own time-out only after the user has answered its
// permission prompt; this one ends a wait that would otherwise never end.
export const POSITION_GUARD_MS = 30_000

const OK: DeviceOutcome = { ok: true }
const fail = (reason: DeviceFailure): { ok: false; reason: DeviceFailure } => ({ ok: false, reason })

function errorName(err: unknown): string {
  return typeof err === 'object' && err !== null ? String((err as { name?: unknown }).name ?? '') : ''
}

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : typeof err === 'object' && err !== null ? String((err as { message?: unknown }).message ?? '') : String(err)
}

/** A getUserMedia failure by its DOMException name. */
export function cameraFailure(err: unknown): DeviceFailure {
  const name = errorName(err)
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') return 'denied'
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'DevicesNotFoundError') return 'unsupported'
  return 'failed'
}

/** A position failure from a GeolocationPositionError code or a plugin's message. */
export function positionFailure(err: unknown): DeviceFailure {
  const code = typeof err === 'object' && err !== null ? (err as { code?: unknown }).code : undefined
  if (code === 1) return 'denied'
  if (code === 3) return 'timeout'
  if (code === 2) return 'failed'
  const text = errorText(err)
  if (/denied|permission/i.test(text)) return 'denied'
  if (/time.?out/i.test(text)) return 'timeout'
  if (/not implemented|unavailable|unsupported/i.test(text)) return 'unsupported'
  return 'failed'
}

/** What the browser offers; each part is absent where the browser has none. */
export interface WebDeviceEnv {
  open(url: string): void
  vibrate?: (ms: number) => boolean
  mediaDevices?: Pick<MediaDevices, 'enumerateDevices' | 'getUserMedia'>
  geolocation?: Pick<Geolocation, 'getCurrentPosition'>
}

function phoneCall(open: (url: string) => void) {
  return async (phoneNumber: string) => {
    const dial = dialString(phoneNumber)
    // Never build a tel: address from anything but a number.
    if (!dial) throw new Error(`not a phone number: ${phoneNumber}`)
    open(`tel:${dial}`)
  }
}

type TorchConstraints = MediaTrackConstraintSet & { torch?: boolean }
type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean }

export function createWebDevice(getEnv: () => WebDeviceEnv): DeviceApi {
  // The back camera is held while the lamp is used: opening it for every flash would be far too slow.
  let track: MediaStreamTrack | null = null

  function stopCamera() {
    track?.stop()
    track = null
  }

  async function openTorchTrack(): Promise<DeviceOutcome> {
    const media = getEnv().mediaDevices
    if (typeof media?.enumerateDevices !== 'function' || typeof media.getUserMedia !== 'function') return fail('unsupported')
    // Asking for a camera that is not there would only raise a permission prompt for nothing.
    try {
      const devices = await media.enumerateDevices()
      if (!devices.some((d) => d.kind === 'videoinput')) return fail('unsupported')
    } catch {
      return fail('unsupported')
    }
    let stream: MediaStream
    try {
      stream = await media.getUserMedia({ video: { facingMode: { ideal: 'environment' } } })
    } catch (err) {
      return fail(cameraFailure(err))
    }
    const [video] = stream.getVideoTracks()
    const capabilities = (video?.getCapabilities?.() ?? {}) as TorchCapabilities
    if (!video || !capabilities.torch) {
      for (const t of stream.getTracks()) t.stop()
      return fail('unsupported')
    }
    track = video
    return OK
  }

  return {
    makePhoneCall: phoneCall((url) => getEnv().open(url)),

    async vibrate(ms) {
      const vibrate = getEnv().vibrate
      if (!vibrate) return fail('unsupported')
      try {
        return vibrate(ms) ? OK : fail('failed')
      } catch {
        return fail('failed')
      }
    },

    async torch(on) {
      if (!track) {
        if (!on) return OK
        const opened = await openTorchTrack()
        if (!opened.ok) return opened
      }
      try {
        await track!.applyConstraints({ advanced: [{ torch: on } as TorchConstraints] })
        return OK
      } catch {
        stopCamera()
        return fail('failed')
      }
    },

    async releaseTorch() {
      // Stopping the camera puts the lamp out as well.
      stopCamera()
    },

    getPosition() {
      const geolocation = getEnv().geolocation
      if (!geolocation) return Promise.resolve(fail('unsupported'))
      return new Promise<PositionOutcome>((resolve) => {
        let settled = false
        const finish = (outcome: PositionOutcome) => {
          if (settled) return
          settled = true
          clearTimeout(guard)
          resolve(outcome)
        }
        const guard = setTimeout(() => finish(fail('timeout')), POSITION_GUARD_MS)
        try {
          geolocation.getCurrentPosition(
            (p) =>
              finish({
                ok: true,
                position: { longitude: p.coords.longitude, latitude: p.coords.latitude, altitude: p.coords.altitude ?? null },
              }),
            (err) => finish(fail(positionFailure(err))),
            { enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS, maximumAge: 0 },
          )
        } catch (err) {
          finish(fail(positionFailure(err)))
        }
      })
    },

    async reverseGeocode() {
      // A browser has no geocoder of its own, and a position is not sent anywhere to be looked up.
      return null
    },
  }
}

function withTimeout<T>(work: Promise<T>, ms: number, onTimeout: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const timeout = new Promise<T>((resolve) => {
    timer = setTimeout(() => resolve(onTimeout), ms)
  })
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer))
}

/** The fields of a native geocoder's address as this app names them. */
export function addressOf(found: {
  countryName?: string
  administrativeArea?: string
  subAdministrativeArea?: string
  locality?: string
  subLocality?: string
  thoroughfare?: string
  subThoroughfare?: string
  postalCode?: string
  areasOfInterest?: string[]
}): GeoAddress {
  return {
    country: found.countryName ?? '',
    province: found.administrativeArea ?? '',
    city: found.locality || found.subAdministrativeArea || '',
    district: found.subLocality ?? '',
    street: [found.thoroughfare, found.subThoroughfare].filter(Boolean).join(''),
    postalCode: found.postalCode ?? '',
    poiName: found.areasOfInterest?.find(Boolean) ?? '',
    cityCode: '',
  }
}

// The plugins are loaded on first use, so none of them weighs on the home screen.
export function createNativeDevice(open: (url: string) => void): DeviceApi {
  return {
    makePhoneCall: phoneCall(open),

    async vibrate(ms) {
      try {
        const { Haptics } = await import('@capacitor/haptics')
        await Haptics.vibrate({ duration: ms })
        return OK
      } catch (err) {
        return fail(/not implemented|unavailable|unsupported/i.test(errorText(err)) ? 'unsupported' : 'failed')
      }
    },

    async torch(on) {
      try {
        const { CapacitorFlash } = await import('@capgo/capacitor-flash')
        if (on) {
          const { value } = await CapacitorFlash.isAvailable()
          if (!value) return fail('unsupported')
          await CapacitorFlash.switchOn({ intensity: 1 })
        } else {
          await CapacitorFlash.switchOff()
        }
        return OK
      } catch (err) {
        return fail(/permission|denied/i.test(errorText(err)) ? 'denied' : 'failed')
      }
    },

    async releaseTorch() {
      try {
        const { CapacitorFlash } = await import('@capgo/capacitor-flash')
        await CapacitorFlash.switchOff()
      } catch {
        // Already off, or no lamp at all.
      }
    },

    async getPosition() {
      try {
        const { Geolocation } = await import('@capacitor/geolocation')
        let status = await Geolocation.checkPermissions()
        if (status.location !== 'granted') status = await Geolocation.requestPermissions({ permissions: ['location'] })
        if (status.location === 'denied') return fail('denied')
        const work = Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS, maximumAge: 0 }).then(
          (p): PositionOutcome => ({
            ok: true,
            position: { longitude: p.coords.longitude, latitude: p.coords.latitude, altitude: p.coords.altitude ?? null },
          }),
        )
        return await withTimeout(work, POSITION_TIMEOUT_MS + 1000, fail('timeout'))
      } catch (err) {
        return fail(positionFailure(err))
      }
    },

    async reverseGeocode(latitude, longitude) {
      try {
        const { NativeGeocoder } = await import('@capgo/nativegeocoder')
        const { addresses } = await NativeGeocoder.reverseGeocode({ latitude, longitude, useLocale: true, maxResults: 1 })
        return addresses[0] ? addressOf(addresses[0]) : null
      } catch {
        return null
      }
    },
  }
}

function browserEnv(): WebDeviceEnv {
  const nav = typeof navigator === 'undefined' ? undefined : navigator
  return {
    open: (url) => {
      if (typeof window !== 'undefined') window.location.href = url
    },
    vibrate: typeof nav?.vibrate === 'function' ? (ms) => nav.vibrate(ms) : undefined,
    mediaDevices: nav?.mediaDevices,
    geolocation: nav?.geolocation,
  }
}

export function createDevice(): DeviceApi {
  return Capacitor.isNativePlatform() ? createNativeDevice((url) => browserEnv().open(url)) : createWebDevice(browserEnv)
}
