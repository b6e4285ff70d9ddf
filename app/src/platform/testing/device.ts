import { dialString } from '../device'
import type { DeviceApi, DeviceOutcome, GeoAddress, GeoPosition, PositionOutcome } from '../types'
import { createDeferred, type Deferred } from './deferred'

export interface Pulse {
  /** Time of the pulse on the test's clock (Date.now, faked by vi.useFakeTimers). */
  at: number
  ms: number
}

export interface TorchState {
  at: number
  on: boolean
}

const OK: DeviceOutcome = { ok: true }

/**
 * Records the numbers called, the vibration pulses and the lamp's states on
 * the test's clock; answers as the test scripts (everything works by default,
 * and no position is known until one is given).
 */
export class FakeDevice implements DeviceApi {
  readonly calls: string[] = []
  readonly pulses: Pulse[] = []
  readonly torchStates: TorchState[] = []
  /** Whether the lamp is lit now. */
  lit = false
  /** How often the camera was given back. */
  releases = 0
  /** Answer to every vibration. */
  vibrateAnswer: DeviceOutcome = OK
  /** Answer to switching the lamp on (off always works). */
  torchAnswer: DeviceOutcome = OK
  /** Answers to the position requests, in order; the last one stays. */
  private positions: Array<PositionOutcome | Deferred<PositionOutcome>> = [{ ok: false, reason: 'unsupported' }]
  readonly positionRequests: number[] = []
  /** The address every position has; null for none. */
  address: GeoAddress | null = null
  readonly geocoded: Array<{ latitude: number; longitude: number }> = []

  constructor(private readonly now: () => number = () => Date.now()) {}

  async makePhoneCall(phoneNumber: string): Promise<void> {
    if (!dialString(phoneNumber)) throw new Error(`not a phone number: ${phoneNumber}`)
    this.calls.push(phoneNumber)
  }

  async vibrate(ms: number): Promise<DeviceOutcome> {
    if (this.vibrateAnswer.ok) this.pulses.push({ at: this.now(), ms })
    return this.vibrateAnswer
  }

  async torch(on: boolean): Promise<DeviceOutcome> {
    const answer = on ? this.torchAnswer : OK
    if (answer.ok && this.lit !== on) {
      this.lit = on
      this.torchStates.push({ at: this.now(), on })
    }
    return answer
  }

  async releaseTorch(): Promise<void> {
    this.releases++
    await this.torch(false)
  }

  /** The next position requests answer these; a held answer is settled by the test. */
  answerPositions(...answers: Array<GeoPosition | PositionOutcome | 'held'>): Deferred<PositionOutcome>[] {
    const held: Deferred<PositionOutcome>[] = []
    this.positions = answers.map((a) => {
      if (a === 'held') {
        const d = createDeferred<PositionOutcome>()
        held.push(d)
        return d
      }
      return 'ok' in a ? a : { ok: true, position: a }
    })
    return held
  }

  async getPosition(): Promise<PositionOutcome> {
    this.positionRequests.push(this.now())
    const next = this.positions.length > 1 ? this.positions.shift()! : this.positions[0]
    return 'promise' in next ? next.promise : next
  }

  async reverseGeocode(latitude: number, longitude: number): Promise<GeoAddress | null> {
    this.geocoded.push({ latitude, longitude })
    return this.address
  }
}
