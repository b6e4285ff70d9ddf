// The content a page loads when it opens, and what the page shows instead when
// that content cannot come: a service not set up, no network, a refusal of the
// first load. The page draws `blocked` with the shared EmptyState; once content
// has come, a later failed reload only toasts and the content stays.
import { ref, type Ref } from 'vue'
import type { EmptyStateProps } from '@/components/EmptyState.vue'
import { platform } from '@/platform'
import { notConfigured, notConfiguredNow, type ProviderName } from '@/services/providers'
import { failureText, isRefusal, type ToolFailure } from '@/services/toolCall'

export const OFFLINE_TEXT = '网络不可用'

export type Blocked = Required<EmptyStateProps>

/** The empty state of a first load that failed: both can be tried again. */
export function blockedBy(failure: ToolFailure): Blocked {
  if (!isRefusal(failure)) return { message: OFFLINE_TEXT, image: 'network', reloadable: true }
  return { message: failureText(failure), image: 'error', reloadable: true }
}

export interface PageContent {
  /** What the page shows instead of its content, or null while it shows its content. */
  blocked: Ref<Blocked | null>
  /** Whether content has come once. */
  loaded: Ref<boolean>
  /**
   * True while it is not known whether the page's service is set up: the page
   * shows neither its form nor "…未配置" yet, so its first paint is the right
   * one. Only the session's first question waits; later pages know at once.
   */
  checking: Ref<boolean>
  /** False, with the "…未配置" state shown, when the page's service is known not to be set up. */
  providerReady(): Promise<boolean>
  /** The `onFail` of a load: the empty state before the first content, the usual toast after it. */
  loadFailed(failure: ToolFailure): void
  /** The content has come. */
  loadedOk(): void
  /** Shows a reason of the page's own (a permission refused …). */
  block(message: string, image?: Blocked['image'], reloadable?: boolean): void
}

export function usePageContent(options: { provider?: ProviderName } = {}): PageContent {
  const blocked = ref<Blocked | null>(null)
  const loaded = ref(false)
  const provider = options.provider
  const known = provider === undefined ? null : notConfiguredNow(provider)
  const checking = ref(known === undefined)

  function block(message: string, image: Blocked['image'] = 'default', reloadable = false) {
    blocked.value = { message, image, reloadable }
  }

  async function providerReady(): Promise<boolean> {
    if (provider === undefined) return true
    const missing = await notConfigured(provider)
    checking.value = false
    if (missing === null) return true
    block(missing)
    return false
  }

  if (known) block(known)
  // Asked as the page opens, whether or not the page waits for the answer itself.
  if (checking.value) void providerReady()

  return {
    blocked,
    loaded,
    checking,
    block,
    providerReady,
    loadFailed(failure) {
      if (!loaded.value) blocked.value = blockedBy(failure)
      else platform.dialogs.toast({ message: failureText(failure), icon: 'none' })
    },
    loadedOk() {
      loaded.value = true
      blocked.value = null
    },
  }
}
