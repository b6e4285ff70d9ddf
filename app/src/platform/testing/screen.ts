/*
 * Simulates screen control by passing each call through one private setter that logs it, checks it
 * against the supported abilities and updates the state.
 */
import type { ScreenApi } from '../types'

type Ability = 'keepAwake' | 'fullScreen' | 'landscape'

/** A screen that can do what the test says; records every call and the state it leaves. */
export class FakeScreen implements ScreenApi {
  readonly supports: Record<Ability, boolean> = { keepAwake: true, fullScreen: true, landscape: true }
  readonly state: Record<Ability, boolean> = { keepAwake: false, fullScreen: false, landscape: false }
  readonly calls: string[] = []

  /** A device without these abilities. */
  without(...abilities: Ability[]): this {
    // Affects later calls only; a state that is already on stays on.
    for (const a of abilities) this.supports[a] = false
    return this
  }

  private set(call: string, ability: Ability, on: boolean): Promise<boolean> {
    // Logged before the support check, so refused calls show up too.
    this.calls.push(call)
    // Only switching on can be refused: without `landscape`, `lockLandscape` gives false and
    // leaves the state alone, while `unlockOrientation` still gives true.
    if (on && !this.supports[ability]) return Promise.resolve(false)
    this.state[ability] = on
    return Promise.resolve(true)
  }

  keepAwake = () => this.set('keepAwake', 'keepAwake', true)
  allowSleep = () => this.set('allowSleep', 'keepAwake', false)
  enterFullScreen = () => this.set('enterFullScreen', 'fullScreen', true)
  exitFullScreen = () => this.set('exitFullScreen', 'fullScreen', false)
  lockLandscape = () => this.set('lockLandscape', 'landscape', true)
  unlockOrientation = () => this.set('unlockOrientation', 'landscape', false)
}
