/*
 * Checks that separators are dropped before a tel: address is opened, and that a refused number
 * never reaches the injected opener.
 */
import { describe, expect, it } from 'vitest'
import { createDevice } from './device'

describe('device', () => {
  it('opens the dialler with a tel: address of the number', async () => {
    const opened: string[] = []
    await createDevice((url) => opened.push(url)).makePhoneCall('138 0013-8000')
    expect(opened).toEqual(['tel:13800138000'])
  })

  // "#", ";" and emptiness each fail dialString's digits-only pattern.
  it.each([['13800138000#'], ['1380013800;x'], ['']])('refuses %j and opens nothing', async (number) => {
    const opened: string[] = []
    await expect(createDevice((url) => opened.push(url)).makePhoneCall(number)).rejects.toThrow()
    expect(opened).toEqual([])
  })
})
