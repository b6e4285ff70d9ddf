/*
 * Checks the web camera against fake mediaDevices objects: the constraints open() passes on, what
 * stop() does to the stream's tracks, and how a refusal or a missing API turns into a reason.
 */
import { describe, expect, it } from 'vitest'
import { createWebCamera } from './camera'

/**
 * cameraFailure sorts errors by their name property alone, so a plain Error carrying a
 * DOMException name is enough.
 */
const fail = (name: string) => Object.assign(new Error(name), { name })

describe('createWebCamera', () => {
  it('asks for the back camera and lets every track go on stop', async () => {
    const asked: MediaStreamConstraints[] = []
    const stopped: string[] = []
    const media = { getTracks: () => [{ stop: () => stopped.push('video') }] } as unknown as MediaStream
    // The comma expression records the constraints first and then yields the fake stream, so
    // asked[0] holds what open() requested.
    const camera = createWebCamera(() => ({ mediaDevices: { getUserMedia: async (c?: MediaStreamConstraints) => (asked.push(c!), media) } }))
    const opened = await camera.open()
    if (!opened.ok) throw new Error(opened.reason)
    expect(asked[0].video).toMatchObject({ facingMode: { ideal: 'environment' } })
    expect(asked[0].audio).toBe(false)
    opened.stream.stop()
    expect(stopped).toEqual(['video'])
  })

  it.each([
    ['NotAllowedError', 'denied'],
    ['NotFoundError', 'unsupported'],
    ['NotReadableError', 'failed'],
  ])('a refusal %s is %s', async (name, reason) => {
    const camera = createWebCamera(() => ({ mediaDevices: { getUserMedia: async () => Promise.reject(fail(name)) } }))
    expect(await camera.open()).toEqual({ ok: false, reason })
  })

  it('is unsupported without mediaDevices (a page not served over https)', async () => {
    expect(await createWebCamera(() => ({})).open()).toEqual({ ok: false, reason: 'unsupported' })
  })
})
