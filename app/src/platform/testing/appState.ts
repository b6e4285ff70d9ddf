import type { AppStateApi } from '../types'

/** An app the test sends to the back and brings to the front. */
export class FakeAppState implements AppStateApi {
  private active = true
  private readonly listeners = new Set<(active: boolean) => void>()

  isActive(): boolean {
    return this.active
  }

  onChange(listener: (active: boolean) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /** The app goes to the back. */
  toBack(): void {
    this.set(false)
  }

  /** The app comes to the front. */
  toFront(): void {
    this.set(true)
  }

  /** How many listeners hear the changes. */
  get listenerCount(): number {
    return this.listeners.size
  }

  private set(active: boolean): void {
    if (active === this.active) return
    this.active = active
    for (const listener of [...this.listeners]) listener(active)
  }
}
