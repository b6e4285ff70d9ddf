// The tools that need an outside service paint the right state first: while
// the app does not yet know whether the service is set up, neither the form
// nor "…未配置" shows; the answer is kept for the session.
import { expect, test, type Page } from '@playwright/test'
import { shot } from './support/shots'

/** Records, in order, each time the form or the empty state newly shows in the page of `selector`. */
async function watchPaints(page: Page, selector: string, formText: string) {
  await page.addInitScript(
    ({ selector, formText }) => {
      const seen: string[] = []
      ;(window as unknown as { paints: string[] }).paints = seen
      let last = ''
      new MutationObserver(() => {
        const root = document.querySelector(selector)
        if (!root) return (last = '')
        const now = root.querySelector('.empty-state') ? 'empty' : (root.textContent ?? '').includes(formText) ? 'form' : 'nothing'
        if (now !== last && now !== 'nothing') seen.push(now)
        last = now
      }).observe(document, { childList: true, subtree: true, characterData: true })
    },
    { selector, formText },
  )
  return () => page.evaluate(() => (window as unknown as { paints: string[] }).paints)
}

/** The providers answer held back on its way, as on a slow network; counts the questions. */
async function slowProviders(page: Page, ms: number) {
  let asked = 0
  await page.route('**/functions/providers', async (route) => {
    asked++
    await new Promise((resolve) => setTimeout(resolve, ms))
    await route.fulfill({ response: await route.fetch() })
  })
  return () => asked
}

// The journeys' server has no translation service and a stand-in article writer.
for (const [tool, selector, formText, first] of [
  ['拍照翻译', '[data-route="pages/functions/PhotoTranslation/PhotoTranslation"]', '源语言', 'empty'],
  ['文章生成', '[data-route="pages/functions/ArticleCreate/ArticleCreate"]', '生成文章', 'form'],
] as const) {
  test(`${tool} paints only ${first === 'empty' ? '未配置' : 'its form'}, once the providers answer, and at once when opened again`, async ({ page }) => {
    const paints = await watchPaints(page, selector, formText)
    const asked = await slowProviders(page, 1500)
    await page.goto('/')
    const home = page.locator('[data-route="pages/index/index"]')
    await home.getByText(tool, { exact: true }).first().tap()
    await expect(page.locator(selector)).toBeVisible()
    await page.waitForTimeout(700)
    // Still waiting: neither state is on the screen.
    expect(await paints()).toEqual([])
    await shot(page, `first-paint-${first}-waiting`, 0)
    await expect.poll(paints, { timeout: 5000 }).toEqual([first])
    await shot(page, `first-paint-${first}`)

    await page.locator(selector).getByRole('button', { name: '返回' }).tap()
    await home.getByText(tool, { exact: true }).first().tap()
    // Known for the session now: the next open paints the same state at once, without asking again.
    await expect.poll(paints, { timeout: 1000 }).toEqual([first, first])
    expect(asked()).toBe(1)
  })
}
