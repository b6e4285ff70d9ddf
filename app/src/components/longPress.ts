// Tap and long press on one element, for touch and mouse alike. A long press
// swallows the click that follows it; the system menu of a long touch is kept away.

export const LONG_PRESS_MS = 500

export interface PressHandlers {
  pointerdown(e: PointerEvent): void
  pointerup(): void
  pointerleave(): void
  pointercancel(): void
  click(e: MouseEvent): void
  contextmenu(e: MouseEvent): void
}

export interface PressActions {
  tap?: () => void
  longPress: () => void
  /** A secondary (right) mouse click; without it the click does nothing. */
  secondary?: () => void
}

export function pressHandlers(actions: PressActions): PressHandlers {
  let timer: ReturnType<typeof setTimeout> | null = null
  let fired = false
  let mouse = false
  const cancel = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }
  return {
    pointerdown(e) {
      mouse = e.pointerType === 'mouse'
      fired = false
      cancel()
      if (e.button !== undefined && e.button !== 0) return
      timer = setTimeout(() => {
        timer = null
        fired = true
        actions.longPress()
      }, LONG_PRESS_MS)
    },
    pointerup: cancel,
    pointerleave: cancel,
    pointercancel: cancel,
    click(e) {
      cancel()
      if (fired) {
        fired = false
        e.preventDefault()
        return
      }
      actions.tap?.()
    },
    contextmenu(e) {
      e.preventDefault()
      // A long touch raises this event too; only a mouse's secondary button means "secondary".
      if (mouse && actions.secondary) {
        cancel()
        actions.secondary()
      }
    },
  }
}
