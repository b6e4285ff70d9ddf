// The page behaviour every template screen shares: leaving, measuring, opening.
import { getCurrentPages, navigateBack, navigateTo, reLaunch, usePageContextOptional, type Rect } from '@/framework'
import { measure } from '@/framework/rect'
import { platform } from '@/platform'
import { HOME_ROUTE } from '@/router'

export interface TemplatePage {
  /** Back one page; a screen alone at the bottom of the stack goes to the home screen. */
  goBack: () => void
  /** Measures the first element of this page matching `selector`; no `top` while it is not laid out. */
  _tGetRect: (selector: string) => Promise<Partial<Rect>>
  /** Pushes the page at `route` ("/pageA/…"); an empty or unknown route opens nothing and logs. */
  mv: (route: string) => void
}

export function useTemplatePage(): TemplatePage {
  const ctx = usePageContextOptional()
  const source = ctx?.route ?? 'components/template'

  function goBack() {
    if (getCurrentPages().length > 1) void navigateBack()
    else void reLaunch('/' + HOME_ROUTE)
  }

  async function _tGetRect(selector: string): Promise<Partial<Rect>> {
    // This page's own element: a page hidden under another must not measure the one on top.
    return measure(ctx?.el ?? null, selector)
  }

  function mv(route: string) {
    if (!route) {
      platform.log(`页面不存在: (空路径) at ${source}`)
      return
    }
    // The router logs an unknown route itself.
    void navigateTo(route)
  }

  return { goBack, _tGetRect, mv }
}
