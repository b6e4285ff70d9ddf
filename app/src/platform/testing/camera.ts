import type { CameraApi, CameraOutcome, CameraStream, DeviceFailure } from '../types'

/** A camera that opens or refuses as the test says; its stream records where it was shown and whether it was let go. */
export class FakeCamera implements CameraApi {
  refusal: DeviceFailure | null = null
  opens = 0
  readonly streams: FakeCameraStream[] = []

  refuse(reason: DeviceFailure): this {
    this.refusal = reason
    return this
  }

  async open(): Promise<CameraOutcome> {
    this.opens++
    if (this.refusal) return { ok: false, reason: this.refusal }
    const stream = new FakeCameraStream()
    this.streams.push(stream)
    return { ok: true, stream }
  }

  /** Whether a stream is open and not let go. */
  get live(): boolean {
    return this.streams.some((s) => s.attached && !s.stopped)
  }
}

export class FakeCameraStream implements CameraStream {
  attached = false
  stopped = false

  async attach(): Promise<void> {
    this.attached = true
  }

  stop(): void {
    this.stopped = true
  }
}
