// Modes that drive a piece of hardware over time (the torch's flashing, the
// vibrator's pulses): one at a time, shown as running only once the device
// obeyed, stopped when the page hides or closes.
import { onBeforeUnmount, ref } from 'vue'
import { onHide, onUnload } from '@/framework'
import { platform } from '@/platform'
import type { DeviceFailure, DeviceOutcome } from '@/platform/types'

/** Step `i` of a mode: what to do, and the wait before step i + 1 (null: the mode holds). */
export interface ModeStep {
  act: () => Promise<DeviceOutcome>
  next: number | null
}

export type ModePlan = (step: number) => ModeStep

export interface DeviceModesOptions {
  /** The plan of mode `n`. */
  plan: (n: number) => ModePlan
  /** Puts the device back at rest. */
  rest: () => Promise<void>
  /** What the user reads when the device does not obey. */
  failure: (reason: DeviceFailure) => string
}

export function useDeviceModes(opts: DeviceModesOptions) {
  /** The running mode, or null. */
  const index = ref<number | null>(null)
  let generation = 0
  let starting = false
  let timer: ReturnType<typeof setTimeout> | null = null

  async function step(gen: number, n: number, plan: ModePlan, i: number): Promise<void> {
    timer = null
    const { act, next } = plan(i)
    const outcome = await act()
    if (gen !== generation) {
      // Superseded while the device was answering: do not leave it on with nothing running.
      if (outcome.ok && index.value === null && !starting) void opts.rest()
      return
    }
    if (i === 0) starting = false
    if (!outcome.ok) {
      await halt()
      platform.dialogs.toast({ message: opts.failure(outcome.reason), icon: 'none' })
      return
    }
    if (i === 0) index.value = n
    if (next !== null) timer = setTimeout(() => void step(gen, n, plan, i + 1), next)
  }

  /** Stops whatever runs and puts the device at rest. */
  async function halt(): Promise<void> {
    generation++
    starting = false
    if (timer !== null) clearTimeout(timer)
    timer = null
    const wasRunning = index.value !== null
    index.value = null
    if (wasRunning) await opts.rest()
  }

  /** Mode `n` on, any other off; the running mode's number stops it. */
  async function start(n: number): Promise<void> {
    const stopping = index.value === n
    await halt()
    if (stopping) return
    const gen = ++generation
    starting = true
    await step(gen, n, opts.plan(n), 0)
  }

  /** Starts the running mode again (its timing changed). */
  async function restart(n?: number): Promise<void> {
    const running = index.value
    if (running === null || (n !== undefined && running !== n)) return
    await halt()
    await start(running)
  }

  const stopNow = () => void halt()
  onHide(stopNow)
  onUnload(stopNow)
  onBeforeUnmount(stopNow)

  return { index, start, halt, restart }
}
