/*
 * Checks how web permissions turn browser answers into Android-style and iOS-style results. Each
 * test builds its own instance over a fake environment, so the states one instance has learned do
 * not reach the next. The Android part drives getUserMedia probes that succeed, fail or cannot be
 * made; the iOS part reads states that come from Permissions API queries, from
 * Notification.permission or from an earlier probe.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebPermissions, type WebPermissionsEnv } from './permissions'

/**
 * The code under test tells failures apart by `name` alone, so a plain Error with that name can
 * stand for a DOMException.
 */
function domError(name: string): Error {
  const err = new Error(name)
  err.name = name
  return err
}

/**
 * Two tracks, so that a release which stops only the first one would be noticed.
 */
function fakeStream() {
  const tracks = [{ stop: vi.fn() }, { stop: vi.fn() }]
  return { stream: { getTracks: () => tracks } as unknown as MediaStream, tracks }
}

/**
 * The environment holds only what a test passes in plus a log, so a capability left out behaves as
 * in a browser that lacks it.
 */
function permissionsWith(env: Partial<WebPermissionsEnv>) {
  const log = vi.fn()
  return { perms: createWebPermissions(() => ({ log, ...env })), log }
}

describe('web permissions: Android requests', () => {
  it('grants after a successful probe and releases the device at once', async () => {
    const { stream, tracks } = fakeStream()
    const getUserMedia = vi.fn(async () => stream)
    const { perms } = permissionsWith({ mediaDevices: { getUserMedia } })

    expect(await perms.requestAndroid('android.permission.CAMERA')).toBe(1)
    expect(getUserMedia).toHaveBeenCalledWith({ video: true })
    for (const t of tracks) expect(t.stop).toHaveBeenCalled()
    expect(await perms.requestAndroid('android.permission.RECORD_AUDIO')).toBe(1)
    expect(getUserMedia).toHaveBeenLastCalledWith({ audio: true })
  })

  // Only a refusal counts as denied (0); a missing or busy device says nothing about the user's
  // choice and gives -1.
  it.each([
    ['the user refuses', domError('NotAllowedError'), 0],
    ['there is no such device', domError('NotFoundError'), -1],
    ['the device is busy', domError('NotReadableError'), -1],
  ])('answers for %s', async (_what, err, answer) => {
    const { perms } = permissionsWith({ mediaDevices: { getUserMedia: vi.fn(async () => Promise.reject(err)) } })
    expect(await perms.requestAndroid('android.permission.RECORD_AUDIO')).toBe(answer)
  })

  // The first case has a working getUserMedia but no constraints for the permission; the second
  // has constraints but no getUserMedia. Either gap ends the request before a probe.
  it.each([
    ['a permission the web cannot ask for', 'android.permission.READ_CONTACTS', true],
    ['a browser without getUserMedia', 'android.permission.CAMERA', false],
  ])('answers -1 for %s', async (_what, permission, hasMedia) => {
    const getUserMedia = vi.fn()
    const { perms } = permissionsWith(hasMedia ? { mediaDevices: { getUserMedia } } : {})
    expect(await perms.requestAndroid(permission)).toBe(-1)
    expect(getUserMedia).not.toHaveBeenCalled()
  })
})

describe('web permissions: iOS states', () => {
  const states: Record<string, PermissionState> = { geolocation: 'prompt', microphone: 'denied', camera: 'granted' }
  const query = vi.fn(async ({ name }: PermissionDescriptor) => {
    // "notifications" is not among the states, so its query rejects, as in a browser that does not
    // know the name. The push answer must then come from notificationPermission.
    if (!(name in states)) throw new TypeError(`unknown permission ${name}`)
    return { state: states[name], onchange: null } as unknown as PermissionStatus
  })

  // "location" and "record" read as true unless denied, so "prompt" gives true for location. The
  // others are numbers: camera is granted (3), push is denied (2), and photoLibrary is 3 without
  // any query.
  it('answers from the Permissions API once its states are known', async () => {
    const { perms } = permissionsWith({ permissions: { query }, notificationPermission: () => 'denied' })
    await perms.refresh()
    expect({
      location: perms.iosState('location'),
      record: perms.iosState('record'),
      camera: perms.iosState('camera'),
      photoLibrary: perms.iosState('photoLibrary'),
      push: perms.iosState('push'),
    }).toEqual({ location: true, record: false, camera: 3, photoLibrary: 3, push: 2 })
  })

  // The first iosState call starts the queries but answers before they finish: an unknown state is
  // 0 for the camera and true for the record permission.
  it('answers "not asked" before the states are known and fills them at first use', async () => {
    const { perms } = permissionsWith({ permissions: { query } })
    expect(perms.iosState('camera')).toBe(0)
    expect(perms.iosState('record')).toBe(true)
    await vi.waitFor(() => expect(perms.iosState('camera')).toBe(3))
    // No second wait is needed: the microphone query is started before the camera query, so its
    // state is in by now.
    expect(perms.iosState('record')).toBe(false)
  })

  // There is no Permissions API here, so only the failed probe can move the camera from 0 to 2.
  it('learns from a refused probe', async () => {
    const { perms } = permissionsWith({ mediaDevices: { getUserMedia: vi.fn(async () => Promise.reject(domError('NotAllowedError'))) } })
    expect(perms.iosState('camera')).toBe(0)
    await perms.requestAndroid('android.permission.CAMERA')
    expect(perms.iosState('camera')).toBe(2)
  })

  it('only logs when asked to open the settings', () => {
    const { perms, log } = permissionsWith({})
    perms.openSettings()
    expect(log).toHaveBeenCalledTimes(1)
  })
})
