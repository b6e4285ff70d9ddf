/*
 * Works the counter page through its labelled buttons and reads the shown number back, so the
 * checks rest on what the page displays rather than on component state.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type OpenedPage } from '@tests'
import Counter from './counter.vue'

const count = (page: OpenedPage) => page.wrapper.find('[data-field="count"]').text()
const tap = async (page: OpenedPage, label: string) => {
  await page.wrapper.find(`[aria-label="${label}"]`).trigger('click')
}

describe('tally counter page', () => {
  it('counts up and down from 0, never below it, and resets', async () => {
    const page = await openPage(Counter)
    expect(count(page)).toBe('0')
    // One step down at 0 must leave 0; the later 3 up and 1 down then give 2.
    await tap(page, '减一')
    expect(count(page)).toBe('0')
    for (let i = 0; i < 3; i++) await tap(page, '加一')
    await tap(page, '减一')
    expect(count(page)).toBe('2')
    await tap(page, '重置')
    expect(count(page)).toBe('0')
  })

  it('keeps nothing: a new page starts at 0', async () => {
    const first = await openPage(Counter)
    await tap(first, '加一')
    first.close()
    // An empty key list shows nothing was written, and reusing the same platform would expose a
    // kept count.
    await expect(first.platform.storage.keys()).resolves.toEqual([])
    const second = await openPage(Counter, { platform: first.platform })
    expect(count(second)).toBe('0')
  })
})
