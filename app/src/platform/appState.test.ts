/*
 * Drives createAppState through a hand-made environment whose visibility and shell reports the
 * tests fire themselves. env() keeps the callbacks that createAppState registers, so setVisible
 * and shell lead straight into its change check, and the heard array shows which reports got
 * through to a listener.
 */
import { describe, expect, it } from 'vitest'
import { createAppState } from './appState'

function env() {
  let visible = true
  let onVisibility: () => void = () => undefined
  let onShell: (active: boolean) => void = () => undefined
  return {
    env: {
      visible: () => visible,
      onVisibilityChange: (cb: () => void) => (onVisibility = cb),
      onShellChange: (cb: (active: boolean) => void) => (onShell = cb),
    },
    setVisible(v: boolean) {
      visible = v
      onVisibility()
    },
    shell: (active: boolean) => onShell(active),
  }
}

describe('app state', () => {
  it('reports each change once, whichever source tells it first', () => {
    const e = env()
    const state = createAppState(e.env)
    const heard: boolean[] = []
    state.onChange((a) => heard.push(a))
    // A phone shell pauses, then the document turns hidden too; on resume the order is the other way.
    e.shell(false)
    // The shell report has already made the state inactive, so this one adds nothing to heard;
    // shell(true) is dropped in the same way after setVisible(true).
    e.setVisible(false)
    e.setVisible(true)
    e.shell(true)
    expect(heard).toEqual([false, true])
    expect(state.isActive()).toBe(true)
  })

  it('a shell pause without a visibility change still counts, and the undo stops the reports', () => {
    const e = env()
    const state = createAppState(e.env)
    const heard: boolean[] = []
    const off = state.onChange((a) => heard.push(a))
    e.shell(false)
    expect(state.isActive()).toBe(false)
    off()
    e.shell(true)
    expect(heard).toEqual([false])
  })
})
