/*
 * Imitates voice recorders whose events fire only when a test says so. Page code creates a
 * recorder and registers callbacks; the test then fetches it through `last` and calls the report
 * methods, which run those callbacks synchronously in the order they were added.
 */
import type { AudioRecorder, RecorderApi, RecordResult } from '../types'

/** A recorder the test drives: it reports start and stop when told. */
export class FakeRecorder implements AudioRecorder {
  starts = 0
  stops = 0
  private readonly started: (() => void)[] = []
  private readonly stopped: ((r: RecordResult) => void)[] = []
  private readonly failed: ((err: unknown) => void)[] = []

  /**
   * Only counts the request; `onStart` callbacks wait for `reportStart`, so a test can examine the
   * state in between.
   */
  start(): void {
    this.starts++
  }
  stop(): void {
    this.stops++
  }
  onStart(cb: () => void): void {
    this.started.push(cb)
  }
  onStop(cb: (r: RecordResult) => void): void {
    this.stopped.push(cb)
  }
  onError(cb: (err: unknown) => void): void {
    this.failed.push(cb)
  }

  /** The microphone is open. */
  reportStart(): void {
    this.started.forEach((cb) => cb())
  }
  /** The recording is done. */
  reportStop(result: RecordResult): void {
    this.stopped.forEach((cb) => cb(result))
  }
  reportError(err: unknown = new Error('NotAllowedError')): void {
    this.failed.forEach((cb) => cb(err))
  }
}

export class FakeRecorders implements RecorderApi {
  readonly recorders: FakeRecorder[] = []

  create(): FakeRecorder {
    const r = new FakeRecorder()
    this.recorders.push(r)
    return r
  }

  /**
   * Undefined until `create` has been called.
   */
  get last(): FakeRecorder | undefined {
    return this.recorders.at(-1)
  }
}
