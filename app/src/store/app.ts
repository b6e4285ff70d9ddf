import { defineStore } from 'pinia'
import { ref } from 'vue'

/** The signed-in user as the app keeps it. */
export interface AppUser {
  user_id: number
  name: string
  icon: string
  token: string
}

export const useAppStore = defineStore('app', () => {
  /** "android" or "ios"; any other value (a browser) makes pages take their logging branch. */
  const platform = ref('')
  /** The signed-in user, or null. */
  const user = ref<AppUser | null>(null)
  /** Height of the status bar above the app (px). */
  const statusBarHeight = ref(0)
  /** Amount by which pages with their own navigation bar move their content down (px). */
  const customBarHeight = ref(44)
  /** Height of the home shell's tab bar (px), for pages that end with a spacer under it. */
  const tabBarHeight = ref(60)

  function setUser(next: AppUser | null) {
    user.value = next
  }

  return { platform, user, statusBarHeight, customBarHeight, tabBarHeight, setUser }
})
