/*
 * Drives the colour picker through the document body, where its boxes, colour area and buttons are
 * looked up once `open()` has run. A host component built by `mountPicker` supplies the starting
 * colour and collects what the picker confirms or cancels, and the tests compare that with what
 * the boxes show. The closing table checks on its own the text rule for one colour component.
 */
import { DOMWrapper, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flush, tapText } from '@tests'
import ColorPicker from './ColorPicker.vue'
import { componentFromText, type ColorConfirmEvent, type Rgba } from './pickerColours'

const body = () => new DOMWrapper(document.body)
/**
 * The `!` only quiets the type checker: while the picker is closed the entries are null, and the
 * first test relies on that.
 */
const boxes = () => ['R', 'G', 'B'].map((label) => document.body.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)!)
const values = () => boxes().map((box) => box.value)
const area = () => document.body.querySelector('rgb-color-picker') as (HTMLElement & { color: unknown }) | null

let unmount: (() => void) | undefined
// The picker is attached to the real document, so one left mounted would be found by the next
// test's queries.
afterEach(() => {
  unmount?.()
  unmount = undefined
})

/**
 * The host never writes a confirmed colour back to `start`, so reopening must show the original
 * colour again.
 */
async function mountPicker(color: Rgba) {
  const confirmed: ColorConfirmEvent[] = []
  let cancelled = 0
  const start = ref(color)
  const picker = ref<InstanceType<typeof ColorPicker>>()
  const wrapper = mount(
    defineComponent({
      setup: () => () =>
        h(ColorPicker, {
          ref: picker,
          color: start.value,
          onConfirm: (e: ColorConfirmEvent) => confirmed.push(e),
          onCancel: () => cancelled++,
        }),
    }),
    { attachTo: document.body },
  )
  unmount = () => wrapper.unmount()
  return {
    confirmed,
    // A function, because a plain number would be copied at 0 and miss later cancels.
    cancelled: () => cancelled,
    async open() {
      picker.value!.open()
      await flush()
    },
  }
}

/**
 * The picker must be open, otherwise the box is null. No blur is sent, so the box keeps its
 * mid-typing state.
 */
async function type(label: 'R' | 'G' | 'B', text: string) {
  const box = boxes()[['R', 'G', 'B'].indexOf(label)]
  box.value = text
  box.dispatchEvent(new Event('input'))
  await flush()
}

describe('ColorPicker', () => {
  it('stays closed until open() and then shows the starting colour', async () => {
    const picker = await mountPicker({ r: 255, g: 0, b: 0, a: 1 })
    expect(boxes()[0]).toBeNull()
    await picker.open()
    expect(values()).toEqual(['255', '0', '0'])
    expect(area()?.color).toEqual({ r: 255, g: 0, b: 0 })
  })

  it('confirms the typed components with the starting opacity', async () => {
    const picker = await mountPicker({ r: 255, g: 0, b: 0, a: 0.5 })
    await picker.open()
    await type('R', '12')
    await type('G', '300')
    await type('B', '7a')
    expect(values()).toEqual(['12', '255', '7'])
    await tapText(body(), '确定')
    // 300 was capped at 255 and "7a" lost its letter; in hex 12, 255 and 7 give 0c, ff and 07,
    // padded to two digits.
    expect(picker.confirmed).toEqual([{ rgba: { r: 12, g: 255, b: 7, a: 0.5 }, hex: '#0cff07' }])
  })

  it('takes a swatch and a move in the colour area', async () => {
    const picker = await mountPicker({ r: 255, g: 0, b: 0, a: 1 })
    await picker.open()
    await body().find('button[aria-label="#1e88e5"]').trigger('click')
    await flush()
    expect(values()).toEqual(['30', '136', '229'])
    // The event carries no opacity, so the confirmed `a` of 1 comes from the starting colour.
    area()!.dispatchEvent(new CustomEvent('color-changed', { detail: { value: { r: 1, g: 2, b: 3 } } }))
    await flush()
    expect(values()).toEqual(['1', '2', '3'])
    await tapText(body(), '确定')
    expect(picker.confirmed.map((e) => e.rgba)).toEqual([{ r: 1, g: 2, b: 3, a: 1 }])
  })

  it('opens at its starting colour again after another was chosen or cancelled', async () => {
    const picker = await mountPicker({ r: 255, g: 0, b: 0, a: 1 })
    await picker.open()
    await type('G', '200')
    await tapText(body(), '确定')
    await picker.open()
    expect(values()).toEqual(['255', '0', '0'])
    await type('B', '99')
    await tapText(body(), '取消')
    expect(picker.cancelled()).toBe(1)
    await picker.open()
    expect(values()).toEqual(['255', '0', '0'])
    // Still the single confirmation from the first round: cancelling adds none.
    expect(picker.confirmed).toHaveLength(1)
  })

  it('counts an emptied box as 0 and shows it so when the box is left', async () => {
    const picker = await mountPicker({ r: 10, g: 20, b: 30, a: 1 })
    await picker.open()
    await type('R', '')
    // The box may stay empty while being edited; only leaving it writes the 0.
    expect(values()).toEqual(['', '20', '30'])
    boxes()[0].dispatchEvent(new Event('blur'))
    await flush()
    expect(values()).toEqual(['0', '20', '30'])
    await tapText(body(), '确定')
    expect(picker.confirmed[0].rgba).toEqual({ r: 0, g: 20, b: 30, a: 1 })
  })
})

describe('componentFromText', () => {
  it.each([
    ['0', 0],
    ['255', 255],
    ['256', 255],
    ['', ''],
    ['abc', ''],
    ['1x2', 12],
  ])('%s gives %s', (text, value) => {
    expect(componentFromText(text)).toBe(value)
  })
})
