// Tap and long press on one element, for touch and mouse alike. A long press
// swallows the click that follows it; the system menu of a long touch is kept away.
//
// What a long press opens (a sheet, a dialog) usually lies over the finger by the
// time it lifts. The browser would turn that lift into a click on whatever is
// under it now (the sheet's mask, which closes the sheet), so the lift that ends
// a long press is cancelled at its touchend, which stops the click being made.

export const LONG_PRESS_MS = 500

export interface PressHandlers {
  pointerdown(e: PointerEvent): void
  pointerup(e: PointerEvent): void
  pointerleave(e: PointerEvent): void
  pointercancel(e: PointerEvent): void
  touchend(e: TouchEvent): void
  click(e: MouseEvent): void
  contextmenu(e: MouseEvent): void
}

export interface PressActions {
  tap?: () => void
  longPress: () => void
  /** A secondary (right) mouse click; without it the click does nothing. */
  secondary?: () => void
}

interface PressState {
  timer: ReturnType<typeof setTimeout> | null
  /** The long press fired and its lift has not ended yet. */
  fired: boolean
  mouse: boolean
}

// Kept per element, not per call: templates build the handlers again on every
// render, and a render between the press and the lift must not forget it.
const states = new WeakMap<object, PressState>()
const detached = {}

function stateOf(target: EventTarget | null): PressState {
  const key = target ?? detached
  let state = states.get(key)
  if (!state) states.set(key, (state = { timer: null, fired: false, mouse: false }))
  return state
}

function cancel(state: PressState): void {
  if (state.timer !== null) clearTimeout(state.timer)
  state.timer = null
}

export function pressHandlers(actions: PressActions): PressHandlers {
  const stop = (e: Event) => cancel(stateOf(e.currentTarget))
  return {
    pointerdown(e) {
      const state = stateOf(e.currentTarget)
      state.mouse = e.pointerType === 'mouse'
      state.fired = false
      cancel(state)
      if (e.button !== undefined && e.button !== 0) return
      state.timer = setTimeout(() => {
        state.timer = null
        state.fired = true
        actions.longPress()
      }, LONG_PRESS_MS)
    },
    pointerup: stop,
    pointerleave: stop,
    pointercancel: stop,
    touchend(e) {
      const state = stateOf(e.currentTarget)
      cancel(state)
      if (!state.fired) return
      state.fired = false
      // No click from this lift: it would land on what the long press opened.
      if (e.cancelable) e.preventDefault()
    },
    click(e) {
      const state = stateOf(e.currentTarget)
      cancel(state)
      if (state.fired) {
        state.fired = false
        e.preventDefault()
        return
      }
      actions.tap?.()
    },
    contextmenu(e) {
      e.preventDefault()
      const state = stateOf(e.currentTarget)
      // A long touch raises this event too; only a mouse's secondary button means "secondary".
      if (state.mouse && actions.secondary) {
        cancel(state)
        actions.secondary()
      }
    },
  }
}
