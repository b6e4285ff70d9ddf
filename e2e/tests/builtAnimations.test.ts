// Animations as the built stylesheet has them: the minifier can fold a
// declaration away, which no unit test sees.
import { expect, test, type Page } from '@playwright/test'
import { shot } from './support/shots'

/** The names of the page's running CSS animations, without the scoped-style suffix. */
function runningAnimations(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    document
      .getAnimations()
      .filter((a): a is CSSAnimation => a instanceof CSSAnimation && a.playState === 'running')
      .map((a) => a.animationName.replace(/-[0-9a-f]{8}$/, ''))
      .sort(),
  )
}

for (const [screen, route, names] of [
  ['精选详情 cross-fades its four pictures', '/#/pageA/atlas/atlas', ['template-atlas-1', 'template-atlas-2', 'template-atlas-3', 'template-atlas-4']],
  ['Ai广场 moves its monster', '/#/pageB/activity/activity', ['monster-mouth', 'monster-teeth', 'monster-tongue']],
] as const) {
  test(`the built ${screen}`, async ({ page }) => {
    await page.goto(route)
    await expect.poll(() => runningAnimations(page)).toEqual(expect.arrayContaining([...names]))
    await shot(page, route.split('/').at(-1)!)
  })
}
