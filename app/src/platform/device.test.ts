/*
 * Exercises the browser side of the device actions with fake vibration, camera and geolocation
 * parts, and the mapping of a native geocoder address. device() builds an API from the parts a
 * test passes and records the addresses it opens; a part left out stands for a browser without it.
 * camera() fakes one track and counts requests and stops, which shows whether the camera was held,
 * given back or not asked for at all.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { addressOf, createWebDevice, POSITION_GUARD_MS, POSITION_TIMEOUT_MS, type WebDeviceEnv } from './device'

function device(env: Partial<WebDeviceEnv> = {}) {
  const opened: string[] = []
  const api = createWebDevice(() => ({ open: (url) => opened.push(url), ...env }))
  return { api, opened }
}

/** A camera track whose lamp states are recorded. */
function camera(opts: { torch?: boolean; kinds?: MediaDeviceKind[]; refuse?: string } = {}) {
  const applied: boolean[] = []
  let stopped = 0
  let asked = 0
  const track = {
    // A camera without a lamp leaves torch out of its capabilities; createWebDevice then stops the
    // stream and answers unsupported.
    getCapabilities: () => (opts.torch ? { torch: true } : {}),
    applyConstraints: async (c: { advanced: Array<{ torch: boolean }> }) => {
      applied.push(c.advanced[0].torch)
    },
    stop: () => stopped++,
  }
  const mediaDevices = {
    enumerateDevices: async () => (opts.kinds ?? ['videoinput']).map((kind) => ({ kind }) as MediaDeviceInfo),
    getUserMedia: async () => {
      asked++
      // The name decides between denied and failed; the message plays no part.
      if (opts.refuse) throw Object.assign(new Error('refused'), { name: opts.refuse })
      return { getVideoTracks: () => [track], getTracks: () => [track] } as unknown as MediaStream
    },
  }
  return { mediaDevices, applied, stopped: () => stopped, asked: () => asked }
}

// Restoring the timers here rather than inside the test keeps later tests on real time even when
// an assertion fails.
afterEach(() => {
  vi.useRealTimers()
})

describe('phone call', () => {
  it('opens the dialler with a tel: address of the number', async () => {
    const { api, opened } = device()
    await api.makePhoneCall('138 0013-8000')
    expect(opened).toEqual(['tel:13800138000'])
  })

  // Once spaces and dashes are gone, a character other than a digit or a leading plus makes
  // dialString return null, and the call throws before open is reached.
  it.each([['13800138000#'], ['1380013800;x'], ['']])('refuses %j and opens nothing', async (number) => {
    const { api, opened } = device()
    await expect(api.makePhoneCall(number)).rejects.toThrow()
    expect(opened).toEqual([])
  })
})

describe('vibration in a browser', () => {
  it.each([
    [undefined, { ok: false, reason: 'unsupported' }],
    [() => true, { ok: true }],
    [() => false, { ok: false, reason: 'failed' }],
  ])('navigator.vibrate %s answers %o', async (vibrate, outcome) => {
    expect(await device({ vibrate }).api.vibrate(100)).toEqual(outcome)
  })
})

describe('torch in a browser', () => {
  it('holds the back camera while flashing and gives it back on release', async () => {
    const cam = camera({ torch: true })
    const { api } = device({ mediaDevices: cam.mediaDevices })
    expect(await api.torch(true)).toEqual({ ok: true })
    expect(await api.torch(false)).toEqual({ ok: true })
    expect(await api.torch(true)).toEqual({ ok: true })
    expect(cam.applied).toEqual([true, false, true])
    // torch(false) changes the constraint but keeps the track, so three switches need a single
    // getUserMedia call. Only releaseTorch stops the track.
    expect(cam.asked()).toBe(1)
    await api.releaseTorch()
    expect(cam.stopped()).toBe(1)
  })

  it('asks for no permission when there is no camera', async () => {
    const cam = camera({ kinds: ['audioinput'] })
    expect(await device({ mediaDevices: cam.mediaDevices }).api.torch(true)).toEqual({ ok: false, reason: 'unsupported' })
    // The device list is read before getUserMedia, so with only an audio input the user sees no
    // permission prompt.
    expect(cam.asked()).toBe(0)
  })

  // In the first row the camera opens and its capabilities settle the answer; in the other two
  // getUserMedia rejects and the error name does.
  it.each([
    [{ torch: false }, 'unsupported'],
    [{ torch: true, refuse: 'NotAllowedError' }, 'denied'],
    [{ torch: true, refuse: 'NotReadableError' }, 'failed'],
  ] as const)('camera %o: %s', async (opts, reason) => {
    const cam = camera(opts)
    expect(await device({ mediaDevices: cam.mediaDevices }).api.torch(true)).toEqual({ ok: false, reason })
  })

  it('is unsupported without media devices, and switching off needs no camera', async () => {
    const { api } = device()
    expect(await api.torch(true)).toEqual({ ok: false, reason: 'unsupported' })
    // With no track held, torch(false) answers ok before it looks for media devices.
    expect(await api.torch(false)).toEqual({ ok: true })
  })
})

describe('position in a browser', () => {
  const coords = (altitude: number | null) => ({ coords: { longitude: 116.397428, latitude: 39.90923, altitude } }) as GeolocationPosition

  it('answers with the position, asking for a fresh one within 10 s', async () => {
    const options: PositionOptions[] = []
    const geolocation = {
      getCurrentPosition: (ok: PositionCallback, _err?: PositionErrorCallback | null, o?: PositionOptions) => {
        options.push(o!)
        ok(coords(null))
      },
    }
    expect(await device({ geolocation }).api.getPosition()).toEqual({
      ok: true,
      position: { longitude: 116.397428, latitude: 39.90923, altitude: null },
    })
    // A maximumAge of 0 rules out a cached position.
    expect(options[0]).toMatchObject({ timeout: POSITION_TIMEOUT_MS, maximumAge: 0 })
  })

  it.each([
    [1, 'denied'],
    [2, 'failed'],
    [3, 'timeout'],
  ])('error code %i is %s', async (code, reason) => {
    const geolocation = {
      // This fake answers while getCurrentPosition is still running. That works because
      // getPosition sets its guard timer before the call, so there is already a timer to clear.
      getCurrentPosition: (_ok: PositionCallback, err?: PositionErrorCallback | null) => err!({ code } as GeolocationPositionError),
    }
    expect(await device({ geolocation }).api.getPosition()).toEqual({ ok: false, reason })
  })

  it('gives up when the browser never answers', async () => {
    // The fake timers must be in place before getPosition starts its guard, or advancing them
    // would not fire it. The guard is set synchronously, so the time can be moved on before the
    // promise is awaited.
    vi.useFakeTimers()
    const pending = device({ geolocation: { getCurrentPosition: () => undefined } }).api.getPosition()
    vi.advanceTimersByTime(POSITION_GUARD_MS)
    expect(await pending).toEqual({ ok: false, reason: 'timeout' })
  })

  it('is unsupported without geolocation and finds no address', async () => {
    const { api } = device()
    expect(await api.getPosition()).toEqual({ ok: false, reason: 'unsupported' })
    expect(await api.reverseGeocode(39.9, 116.4)).toBeNull()
  })
})

describe('addressOf', () => {
  it('names the fields of a native geocoder address', () => {
    // The city comes from locality ahead of subAdministrativeArea, and the street joins 科技南路 and
    // 18号 with no separator. The geocoder address has no field for cityCode, so addressOf fills
    // that in with a constant.
    expect(
      addressOf({
        countryName: '中国',
        administrativeArea: '广东省',
        subAdministrativeArea: '',
        locality: '深圳市',
        subLocality: '南山区',
        thoroughfare: '科技南路',
        subThoroughfare: '18号',
        postalCode: '518057',
        areasOfInterest: ['', '深圳湾科技生态园'],
      }),
    ).toEqual({
      country: '中国',
      province: '广东省',
      city: '深圳市',
      district: '南山区',
      street: '科技南路18号',
      postalCode: '518057',
      poiName: '深圳湾科技生态园',
      cityCode: '',
    })
  })
})
