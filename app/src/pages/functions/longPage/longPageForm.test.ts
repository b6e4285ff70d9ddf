/*
 * Checks that createFields turns the form state into the five string or flag fields, or into a
 * single alert. The cases share one valid state and override only what they test, so an unexpected
 * alert can come only from the overridden size.
 */
import { describe, expect, it } from 'vitest'
import { createFields, HEIGHT_ALERT, WIDTH_ALERT, type LongPageState } from './longPageForm'

/**
 * Both sizes are auto here, so 1200 and 1600 are never checked or sent; a case must switch the
 * auto flag off before its number counts.
 */
const defaults: LongPageState = { url: 'https://example.com', isPhoneIndex: 0, isScroll: false, widthAuto: true, width: 1200, heightAuto: true, height: 1600 }

describe('createFields', () => {
  it('sends auto sizes, desktop mode and scroll bars kept by default', () => {
    expect(createFields(defaults)).toEqual({ fields: { url: 'https://example.com', width: 'auto', height: 'auto', isPhone: '0', isScroll: 0 } })
  })

  it('sends the phone mode, removed scroll bars and given sizes', () => {
    expect(createFields({ ...defaults, isPhoneIndex: 1, isScroll: true, widthAuto: false, width: '390', heightAuto: false, height: 5000 })).toEqual({
      fields: { url: 'https://example.com', width: '390', height: '5000', isPhone: '1', isScroll: 1 },
    })
  })

  it.each([
    [{ widthAuto: false, width: 1 }, null],
    [{ widthAuto: false, width: '5000' }, null],
    [{ widthAuto: false, width: 0 }, WIDTH_ALERT],
    [{ widthAuto: false, width: 5001 }, WIDTH_ALERT],
    [{ widthAuto: false, width: '' }, WIDTH_ALERT],
    [{ widthAuto: false, width: '12.5' }, WIDTH_ALERT],
    [{ widthAuto: false, width: 0, heightAuto: false, height: 0 }, WIDTH_ALERT],
    [{ heightAuto: false, height: 0 }, HEIGHT_ALERT],
    [{ heightAuto: false, height: '' }, HEIGHT_ALERT],
    [{ heightAuto: false, height: 5001 }, HEIGHT_ALERT],
    [{ widthAuto: true, width: 0 }, null],
  ])('%o → alert %s', (change, alert) => {
    // The side a row leaves out stays auto and passes, which ties each alert to one side. With
    // both sides at 0, the width alert wins because it is checked first.
    const result = createFields({ ...defaults, ...change })
    expect('alert' in result ? result.alert : null).toBe(alert)
  })
})
