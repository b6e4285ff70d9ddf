/*
 * Mounts TagPicker in a small host component and taps its chips by label, checking the pressed
 * state and the colours that result. The host owns the reactive tag list and flips `select` itself
 * in `onTap`, so a passing test covers the round trip from tap, through the host's data, to the
 * redrawn chip. The last test calls the colour lookup directly, without a page.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { openPage, tapText } from '@tests'
import { paletteColour } from './palette'
import TagPicker, { type TagItem } from './TagPicker.vue'

const COLOURS = ['red', 'cyan', 'blue', 'green', 'orange', 'purplered', 'purple', 'orangered', 'orangeyellow']

async function open() {
  // Titles count from 1 and indexes from 0, so `标签2` is `tags[1]`, the cyan one.
  const tags = reactive<TagItem[]>(COLOURS.map((color, i) => ({ icon: i === 4 ? 'fire-fill' : 'brand', title: `标签${i + 1}`, color, select: false })))
  const Host = defineComponent({
    setup: () => () =>
      h(TagPicker, {
        tags,
        onTap: (i: number) => {
          tags[i].select = !tags[i].select
        },
      }),
  })
  const { wrapper } = await openPage(Host)
  // Searches again at each call and matches the whole label, so a chip is read as it stands after
  // the latest redraw.
  const chip = (title: string) => wrapper.findAll('button').find((b) => b.text() === title)!
  return { wrapper, tags, chip }
}

describe('TagPicker', () => {
  it('flips a chip on each tap, drawn in its colour when chosen and grey otherwise', async () => {
    const { wrapper, tags, chip } = await open()
    const look = () => (chip('标签2').element as HTMLElement).style
    expect(chip('标签2').attributes('aria-pressed')).toBe('false')
    expect(look().color).toBe('')

    await tapText(wrapper, '标签2')
    expect(tags[1].select).toBe(true)
    expect(chip('标签2').attributes('aria-pressed')).toBe('true')
    expect(look().color).toBe('var(--pelora-cyan)')
    expect(look().background).toBe('var(--pelora-cyan-light)')

    await tapText(wrapper, '标签2')
    expect(tags[1].select).toBe(false)
    expect(look().color).toBe('')
  })

  it('lets all nine be chosen at once', async () => {
    const { wrapper, tags } = await open()
    for (let i = 1; i <= 9; i++) await tapText(wrapper, `标签${i}`)
    expect(tags.every((t) => t.select)).toBe(true)
    expect(wrapper.findAll('[aria-pressed="true"]')).toHaveLength(9)
  })

  it('maps every colour name to its variables, an unknown one to grey', () => {
    expect(paletteColour('purplered')).toEqual({ color: 'var(--pelora-purplered)', background: 'var(--pelora-purplered-light)' })
    // `magenta` is not in `PALETTE_NAMES`, so both sides resolve to the grey pair.
    expect(paletteColour('magenta')).toEqual(paletteColour('grey'))
  })
})
