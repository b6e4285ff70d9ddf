/*
 * Checks the logic of the two-column browser on its state object, with no page mounted. `laidOut`
 * fills in the figures that a page would measure; without item boxes `clickClassifyNav` would just
 * send the left column to 0. The right column is reset through `nextTick` by default, so a test
 * has to await one to see the final value.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { clickClassifyNav, columnLayout, createClassifyState, tabbar } from './classify'

// 24 items of 48 px in a column that starts 100 px down and is 600 px high.
function laidOut() {
  const state = createClassifyState()
  state.scrollViewBasicTop = 100
  state.scrollViewHeight = 600
  // Item i lies i * 48 px below the column's top, and half the column is 300 px, so item 7 is the
  // first one past the middle.
  state.tabbarItemInfo = tabbar.map((_, i) => ({ top: 100 + i * 48, height: 48 }))
  return state
}

describe('clickClassifyNav', () => {
  it.each([
    // offset 20*48 = 960 > 300: 960 - 300 + 48
    ['a near-bottom item is brought to the middle', 20, 708],
    // offset 7*48 = 336 > 300: 336 - 300 + 48
    ['an item just past the middle', 7, 84],
    // offset 288 is not more than half the height
    ['an item above the middle sends the column to the top', 6, 0],
    ['a top item sends the column to the top', 1, 0],
  ])('%s', (_, index, expected) => {
    const state = laidOut()
    // Differs from the expected values, so a result of 0 shows that the column was really moved.
    state.leftScrollViewTop = 500
    clickClassifyNav(state, index)
    expect(state.currentTabbarIndex).toBe(index)
    expect(state.leftScrollViewTop).toBe(expected)
  })

  it('renames the first section and keeps its pictures; "推荐" renames it back', () => {
    const state = laidOut()
    const pictures = state.classifyContent.subClassify[0].classify.map((p) => p.image)
    clickClassifyNav(state, tabbar.indexOf('美食'))
    expect(state.classifyContent.subClassify.map((s) => s.title)).toEqual(['美食', '风景专辑'])
    expect(state.classifyContent.subClassify[0].classify).toHaveLength(15)
    expect(state.classifyContent.subClassify[0].classify.map((p) => p.image)).toEqual(pictures)
    clickClassifyNav(state, 0)
    expect(state.classifyContent.subClassify[0].title).toBe('推荐')
  })

  it('sends the right column to 1 and, at the next update, to 0', async () => {
    const state = laidOut()
    clickClassifyNav(state, 3)
    // Has to be checked before the await, as the intermediate 1 is gone after the update.
    expect(state.rightScrollViewTop).toBe(1)
    await nextTick()
    expect(state.rightScrollViewTop).toBe(0)
  })

  it('does nothing for the selected item', () => {
    const state = laidOut()
    state.leftScrollViewTop = 42
    state.rightScrollViewTop = 7
    // Index 0 is already selected in a new state, so the function returns at once and the values
    // 42 and 7 survive.
    clickClassifyNav(state, 0)
    expect([state.leftScrollViewTop, state.rightScrollViewTop, state.classifyContent.subClassify[0].title]).toEqual([42, 7, '推荐'])
  })
})

describe('columnLayout', () => {
  it('places the columns 10 design units below the search box and fits them above the tab bar', () => {
    // 375 px wide: 10 design units are 5 px.
    const layout = columnLayout({ statusBarHeight: 20, safeAreaHeight: 780, searchBottom: 108, screenWidth: 375, tabBarHeight: 52 })
    // The sums come to a top of 133 px and a height of 635 px.
    expect(layout).toEqual({ scrollViewBasicTop: 20 + 108 + 5, scrollViewHeight: 780 + 20 - 108 - 5 - 52 })
  })
})
