// A page that acts for the signed-in user: opened signed out, it opens the
// sign-in page, and when the user comes back from there without signing in,
// the page closes too.
import { navigateBack, navigateTo, onLoad, onShow } from '@/framework'
import { useAppStore } from '@/store/app'

export const LOGIN_ROUTE = '/pages/login/login'

export function useSignedInPage(): { signedIn: () => boolean } {
  const store = useAppStore()
  let shows = 0
  onLoad(() => {
    if (!store.user) void navigateTo(LOGIN_ROUTE)
  })
  onShow(() => {
    shows++
    if (!store.user && shows > 1) void navigateBack()
  })
  return { signedIn: () => store.user !== null }
}
