// What the shared empty state of a page says, for page tests: its reason and
// whether it offers "重新加载"; null while the page shows its content.
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'

export function shownEmptyState(root: VueWrapper | DOMWrapper<Element>): { message: string; reloadable: boolean } | null {
  const state = root.find('.empty-state')
  if (!state.exists()) return null
  return { message: state.find('.van-empty__description').text(), reloadable: state.find('.empty-state__reload').exists() }
}
