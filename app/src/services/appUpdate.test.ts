/*
 * Runs startAppUpdates against a fake registration and the platform doubles, so no real service
 * worker takes part. A test awaits startAppUpdates, which hands its callbacks to register, then
 * fires those callbacks as the worker would. What follows is read from the recorded modals, the
 * updateWorker calls and the log. The doubles have to be installed before a callback fires,
 * because the code reaches dialogs and log through the shared platform.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { RegisterSWOptions } from 'virtual:pwa-register'
import { installPlatformDoubles, restorePlatform } from '@/platform/testing'
import { flush } from '@tests'
import { startAppUpdates, UPDATE_CHECK_MS, type AppUpdateDeps } from './appUpdate'

afterEach(() => {
  restorePlatform()
  vi.useRealTimers()
})

/** A worker registration the test drives: it reports what the browser's worker would. */
function fakeWorker(native = false) {
  const updateWorker = vi.fn(async () => undefined)
  // Stays empty until register has been called, so a test reads events() only after awaiting
  // startAppUpdates; before that each callback is undefined.
  let options: RegisterSWOptions = {}
  const deps: AppUpdateDeps = {
    register: vi.fn(async (o: RegisterSWOptions) => {
      options = o
      return updateWorker
    }),
    native: () => native,
  }
  return { deps, updateWorker, events: () => options }
}

describe('app updates', () => {
  it.each([
    ['刷新 activates the waiting build and reloads', true, [[true]]],
    ['稍后 keeps the running build', false, []],
  ])('a waiting build asks 发现新版本: %s', async (_case, answer, calls) => {
    const d = installPlatformDoubles()
    d.dialogs.answerNext('modal', answer)
    const w = fakeWorker()
    await startAppUpdates(w.deps)
    w.events().onNeedRefresh!()
    // onNeedRefresh starts the question without returning its promise, so flushing is the only way
    // to wait for the answer and the updateWorker call after it.
    await flush()
    expect(d.dialogs.shownOf('modal')).toEqual([
      expect.objectContaining({ title: '发现新版本', confirmText: '刷新', cancelText: '稍后' }),
    ])
    expect(w.updateWorker.mock.calls).toEqual(calls)
  })

  it('asks once while the question is open, and again for a later report', async () => {
    const d = installPlatformDoubles()
    const held = d.dialogs.holdNext('modal')
    const w = fakeWorker()
    await startAppUpdates(w.deps)
    w.events().onNeedRefresh!()
    w.events().onNeedRefresh!()
    await flush()
    expect(d.dialogs.shownOf('modal')).toHaveLength(1)
    // Any answer, a refusal too, ends the open question and clears the asking flag, so the third
    // report opens a second modal.
    held.answer(false)
    await flush()
    w.events().onNeedRefresh!()
    await flush()
    expect(d.dialogs.shownOf('modal')).toHaveLength(2)
  })

  it('asks the server for a new build every hour while the app stays open; a failed check is only logged', async () => {
    vi.useFakeTimers()
    const d = installPlatformDoubles()
    const w = fakeWorker()
    await startAppUpdates(w.deps)
    // The first check rejects and the later ones resolve, so two calls prove that a failed check
    // does not end the interval.
    const update = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue(undefined)
    w.events().onRegisteredSW!('/sw.js', { update } as unknown as ServiceWorkerRegistration)
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_MS - 1)
    expect(update).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_MS)
    expect(update).toHaveBeenCalledTimes(2)
    expect(d.log.has('检查新版本失败')).toBe(true)
  })

  it('registers no worker in a phone shell, and a failed registration is only logged', async () => {
    const d = installPlatformDoubles()
    const native = fakeWorker(true)
    await startAppUpdates(native.deps)
    expect(native.deps.register).not.toHaveBeenCalled()

    const broken: AppUpdateDeps = { register: () => Promise.reject(new Error('SecurityError')), native: () => false }
    await startAppUpdates(broken)
    expect(d.log.has('离线缓存注册失败')).toBe(true)
  })
})
