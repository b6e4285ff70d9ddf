import { dialString } from '../device'
import type { DeviceApi } from '../types'

/** Records the numbers the page asked to call. */
export class FakeDevice implements DeviceApi {
  readonly calls: string[] = []

  async makePhoneCall(phoneNumber: string): Promise<void> {
    if (!dialString(phoneNumber)) throw new Error(`not a phone number: ${phoneNumber}`)
    this.calls.push(phoneNumber)
  }
}
