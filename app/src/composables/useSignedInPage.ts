// A page that acts for the signed-in user: opened signed out, it opens the
// sign-in page, and when the user comes back from there without signing in,
// the page closes too.
import { navigateBack, navigateTo, onHide, onLoad, onShow } from '@/framework'
import { useAppStore } from '@/store/app'

export const LOGIN_ROUTE = '/pages/login/login'

export function useSignedInPage(): { signedIn: () => boolean } {
  const store = useAppStore()
  let sentAway = false
  onLoad(() => {
    if (store.user) return
    sentAway = true
    void navigateTo(LOGIN_ROUTE)
  })
  onHide(() => {
    if (sentAway) sentAway = false
  })
  onShow(() => {
    // Shown again after the sign-in page closed, still signed out.
    if (!store.user && !sentAway) void navigateBack()
  })
  return { signedIn: () => store.user !== null }
}
