// The app's route table: every page file under pages/, pageA/ and pageB/.
import { createHashHistory, createRouter } from '@/framework'
import { routesFrom } from '@/framework/routes'
import { platform } from '@/platform'
import manifest from './pages.config'

export const HOME_ROUTE = 'pages/index/index'
export const PAGE_LOAD_FAILED_TEXT = '页面加载失败，请检查网络后重试'

const modules = import.meta.glob(['./pages/**/*.vue', './pageA/**/*.vue', './pageB/**/*.vue'])

export const routes = routesFrom(modules, manifest)

export function createAppRouter() {
  return createRouter({
    routes,
    history: createHashHistory(),
    home: HOME_ROUTE,
    appState: platform.appState,
    // A page that closes takes the loading indicator with it (its positioning,
    // saving, importing …): what it waited for is no longer wanted, and the
    // next page must not stay under it.
    onPageClosed: () => platform.dialogs.hideLoading(),
    // A tap on a page whose code cannot be fetched does not end in silence.
    onPageLoadFailed: () => platform.dialogs.toast({ message: PAGE_LOAD_FAILED_TEXT, icon: 'none' }),
    log: (...args) => platform.log(...args),
  })
}
