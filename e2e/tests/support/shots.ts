// Screenshots for a look at the journeys: written to E2E_SHOTS when it is set, skipped otherwise.
import type { Page } from '@playwright/test'

/** Waits `settleMs` for sheets and toasts to finish their transitions, then takes the screen as `<name>.png`. */
export async function shot(page: Page, name: string, settleMs = 400): Promise<void> {
  const dir = process.env.E2E_SHOTS
  if (!dir) return
  if (settleMs > 0) await page.waitForTimeout(settleMs)
  await page.screenshot({ path: `${dir}/${name}.png` })
}
