import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LONG_PRESS_MS, pressHandlers } from './longPress'

let el: HTMLElement
const tap = vi.fn()
const longPress = vi.fn()

beforeEach(() => {
  vi.useFakeTimers()
  tap.mockReset()
  longPress.mockReset()
  el = document.createElement('div')
  document.body.appendChild(el)
})
afterEach(() => {
  el.remove()
  vi.useRealTimers()
})

/** Binds fresh handlers, as a template does on every render. */
function bind() {
  const handlers = pressHandlers({ tap, longPress })
  for (const [name, fn] of Object.entries(handlers)) el.addEventListener(name, fn as EventListener)
  return () => {
    for (const [name, fn] of Object.entries(handlers)) el.removeEventListener(name, fn as EventListener)
  }
}

function down() {
  el.dispatchEvent(Object.assign(new Event('pointerdown'), { pointerType: 'touch', button: 0 }))
}
function lift(): boolean {
  el.dispatchEvent(new Event('pointerup'))
  const end = new Event('touchend', { cancelable: true })
  el.dispatchEvent(end)
  return end.defaultPrevented
}

describe('press handlers', () => {
  it('a finger held past the long-press time fires it once, and its lift makes no click', () => {
    bind()
    down()
    vi.advanceTimersByTime(LONG_PRESS_MS)
    expect(longPress).toHaveBeenCalledTimes(1)
    // A cancelled touchend is what keeps the browser from clicking what now lies under the finger.
    expect(lift()).toBe(true)
    expect(tap).not.toHaveBeenCalled()
  })

  it('a short touch is left to become a tap', () => {
    bind()
    down()
    vi.advanceTimersByTime(LONG_PRESS_MS - 100)
    expect(lift()).toBe(false)
    el.click()
    expect(longPress).not.toHaveBeenCalled()
    expect(tap).toHaveBeenCalledTimes(1)
  })

  it('remembers a long press across a render that binds new handlers', () => {
    const unbind = bind()
    down()
    vi.advanceTimersByTime(LONG_PRESS_MS)
    unbind()
    bind()
    // A mouse release over the element still clicks it: that click is swallowed.
    el.dispatchEvent(new Event('pointerup'))
    el.click()
    expect(tap).not.toHaveBeenCalled()
    // The next tap is a tap again.
    down()
    el.dispatchEvent(new Event('pointerup'))
    el.click()
    expect(tap).toHaveBeenCalledTimes(1)
  })
})
