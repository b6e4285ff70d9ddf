// Following the newest row: the list stays at its end while the user is there,
// and a pill offers the way down when a row comes while they read further up.
import { nextTick, onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'
import type { ChatRow } from './protocol'
import { atEnd, onNewRow } from './scrollFollow'

export function useFollowNewest(listEl: Ref<HTMLElement | null>, msgList: Ref<ChatRow[]>) {
  // True while the list is at its end: a new row is then followed to its last line.
  let following = true
  const newBelow = ref(false)
  const scrollToView = ref('')

  function showRow(row: ChatRow, own: boolean): void {
    const decision = onNewRow({ following, own })
    msgList.value.push(row)
    if (decision === 'pill') {
      newBelow.value = true
      return
    }
    const id = row.msg.id
    void nextTick(() => (scrollToView.value = 'msg' + id))
  }

  function toEnd(): void {
    const list = listEl.value
    if (!list) return
    list.scrollTop = list.scrollHeight
    following = true
    newBelow.value = false
  }

  function onListScroll(): void {
    const list = listEl.value
    if (!list) return
    following = atEnd(list)
    if (following) newBelow.value = false
  }

  // The list shrinks when the drawer or the phone's keyboard opens: the newest row stays in view.
  let resizes: ResizeObserver | null = null
  onMounted(() => {
    if (typeof ResizeObserver === 'undefined' || !listEl.value) return
    resizes = new ResizeObserver(() => {
      if (following) toEnd()
    })
    resizes.observe(listEl.value)
  })
  onBeforeUnmount(() => resizes?.disconnect())

  // The rows scrolled to are the newest: the list goes to its end, its last line above the composer.
  watch(scrollToView, (name) => {
    if (listEl.value?.querySelector(`#${name}`)) toEnd()
  })

  return { newBelow, scrollToView, showRow, toEnd, onListScroll }
}
