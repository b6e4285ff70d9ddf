/*
 * Drives the mine sweeper page through taps, long presses and timers, with the dealing fixed so
 * that every expected number can be worked out from the board rules. Each test opens its own page
 * on fresh platform doubles. Dialogs are held where a test must look at the board between the end
 * of a game and the answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { LONG_PRESS_MS } from '@/components/longPress'
import { installPlatformDoubles, type PlatformDoubles } from '@/platform/testing'
import { flush, openPage, type OpenedPage } from '@tests'
import MineSweeping from './mineSweeping.vue'

let d: PlatformDoubles

beforeEach(() => {
  d = installPlatformDoubles()
  // Every draw takes the first number left: the mines are cells 1–30, the top three rows.
  vi.spyOn(Math, 'random').mockReturnValue(0)
  // Only intervals and timeouts are faked, so the clock and the long press move when a test
  // advances them, while promises still settle by themselves.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
})

type Page = OpenedPage
const cell = (page: Page, r: number, c: number) => page.wrapper.find(`[data-cell="${r}-${c}"]`)
const field = (page: Page, name: string) => page.wrapper.find(`[data-field="${name}"]`).text()
/**
 * The timer has to pass the threshold before pointerup, or the press would count as a tap. The
 * closing click imitates the one a browser sends after a press, which must not open the cell.
 */
async function longPress(page: Page, r: number, c: number) {
  await cell(page, r, c).trigger('pointerdown', { button: 0, pointerType: 'touch' })
  vi.advanceTimersByTime(LONG_PRESS_MS)
  await cell(page, r, c).trigger('pointerup')
  await cell(page, r, c).trigger('click')
  await flush()
}

describe('mine sweeper page', () => {
  it('shows 150 closed cells, the clock, the flags and the 30 mines', async () => {
    const page = await openPage(MineSweeping, { platform: d })
    expect(page.wrapper.findAll('.mines__cell')).toHaveLength(150)
    expect(page.wrapper.findAll('.mines__cell--open')).toHaveLength(0)
    expect([field(page, 'time'), field(page, 'flags'), field(page, 'mines')]).toEqual(['0', '0', '30'])
  })

  it('flags only after the first tap; long press and right click toggle a star', async () => {
    const page = await openPage(MineSweeping, { platform: d })
    // No cell has been opened yet, and toggleFlag refuses unless the game is playing, so the count
    // stays 0.
    await longPress(page, 0, 0)
    expect(field(page, 'flags')).toBe('0')
    await cell(page, 3, 0).trigger('click')
    await flush()
    // Row 3 lies just under the mines. At its left edge only (2,0) and (2,1) touch the cell, hence
    // 2, and a non-zero count does not spread.
    expect(cell(page, 3, 0).text()).toBe('2')
    expect(cell(page, 3, 0).find('span').attributes('style')).toContain('color: #008100')
    await longPress(page, 0, 0)
    expect(cell(page, 0, 0).find('.mines__flag').exists()).toBe(true)
    await cell(page, 0, 1).trigger('pointerdown', { button: 2, pointerType: 'mouse' })
    await cell(page, 0, 1).trigger('contextmenu')
    await flush()
    expect(field(page, 'flags')).toBe('2')
    // A tap on a flag does nothing.
    await cell(page, 0, 0).trigger('click')
    await flush()
    // The flagged cell is a mine, so opening it would have ended the game with a dialog.
    expect(d.dialogs.shownOf('modal')).toEqual([])
  })

  it('counts the seconds from the first tap', async () => {
    const page = await openPage(MineSweeping, { platform: d })
    // These two seconds pass before the first tap and must not be counted.
    vi.advanceTimersByTime(2000)
    await cell(page, 3, 0).trigger('click')
    await flush()
    expect(field(page, 'time')).toBe('0')
    vi.advanceTimersByTime(3000)
    await nextTick()
    expect(field(page, 'time')).toBe('3')
  })

  it('wins at the 120th safe cell: one dialog, the clock stopped, taps ignored, a new board after it', async () => {
    const page = await openPage(MineSweeping, { platform: d })
    // The hold is set before the winning tap so that the dialog stays open while the board behind
    // it is checked.
    const dialog = d.dialogs.holdNext('modal')
    await cell(page, 3, 0).trigger('click')
    vi.advanceTimersByTime(2000)
    await flush()
    // This corner has no mines around it, so it floods rows 4 to 14 (110 cells) and the nine cells
    // still closed in row 3. With the cell opened first that makes 120, which is 150 less 30
    // mines.
    await cell(page, 14, 9).trigger('click')
    await flush()
    expect(await dialog.shown).toMatchObject({ title: '扫雷成功' })
    expect(page.wrapper.findAll('.mines__cell--open')).toHaveLength(120)
    expect(page.wrapper.findAll('.mines__mine')).toHaveLength(0)
    vi.advanceTimersByTime(5000)
    await nextTick()
    expect(field(page, 'time')).toBe('2')
    // A tap on a mine after the win changes nothing, because openItem skips every cell once the
    // game is no longer playing.
    await cell(page, 0, 0).trigger('click')
    await flush()
    expect(d.dialogs.shownOf('modal')).toHaveLength(1)
    dialog.answer(true)
    await flush()
    expect(page.wrapper.findAll('.mines__cell--open')).toHaveLength(0)
    expect(field(page, 'time')).toBe('0')
  })

  it('shows a heart on every mine after a loss until the dialog is answered', async () => {
    const page = await openPage(MineSweeping, { platform: d })
    await cell(page, 3, 0).trigger('click')
    await flush()
    // A flag is put on one mine first: a loss sets every mine to open, flagged or not, so all 30
    // must still show.
    await longPress(page, 0, 5)
    const dialog = d.dialogs.holdNext('modal')
    await cell(page, 0, 0).trigger('click')
    await flush()
    expect(await dialog.shown).toMatchObject({ title: 'Game Over !' })
    expect(page.wrapper.findAll('.mines__mine')).toHaveLength(30)
    // Declining the dialog also clears the board and the flag count.
    dialog.answer(false)
    await flush()
    expect(page.wrapper.findAll('.mines__mine')).toHaveLength(0)
    expect(field(page, 'flags')).toBe('0')
  })
})
