// The composer's drawer: the emoji strip or the "more" panel, and the switch to the voice button.
import { nextTick, ref, watch, type Ref } from 'vue'

/** The drawer closes with a transition this long; the panels are hidden once it ends. */
const CLOSING_MS = 150

export function useRoomDrawer(isVoice: Ref<boolean>) {
  const popupLayerClass = ref('')
  const hideMore = ref(true)
  const hideEmoji = ref(true)
  let panelsHiding: ReturnType<typeof setTimeout> | null = null

  function openDrawer(): void {
    // A drawer opened within the closing time keeps the panel just chosen.
    if (panelsHiding !== null) clearTimeout(panelsHiding)
    panelsHiding = null
    popupLayerClass.value = 'showLayer'
  }
  function hideDrawer(): void {
    popupLayerClass.value = ''
    if (panelsHiding !== null) clearTimeout(panelsHiding)
    panelsHiding = setTimeout(() => {
      panelsHiding = null
      hideMore.value = true
      hideEmoji.value = true
    }, CLOSING_MS)
  }
  // The strip was laid out while hidden, with no width: measured again each time it shows,
  // or a swipe would turn no page, or every page at once.
  const emojiSwipe = ref<{ resize(): void } | null>(null)
  watch(hideEmoji, (hidden) => {
    if (!hidden) void nextTick(() => emojiSwipe.value?.resize())
  })

  function chooseEmoji(): void {
    hideMore.value = true
    if (hideEmoji.value) {
      hideEmoji.value = false
      openDrawer()
    } else hideDrawer()
  }
  function showMore(): void {
    isVoice.value = false
    hideEmoji.value = true
    if (hideMore.value) {
      hideMore.value = false
      openDrawer()
    } else hideDrawer()
  }
  function textareaFocus(): void {
    if (popupLayerClass.value === 'showLayer' && !hideMore.value) hideDrawer()
  }
  function switchVoice(): void {
    hideDrawer()
    isVoice.value = !isVoice.value
  }
  function stop(): void {
    if (panelsHiding !== null) clearTimeout(panelsHiding)
  }

  return { popupLayerClass, hideMore, hideEmoji, emojiSwipe, hideDrawer, chooseEmoji, showMore, textareaFocus, switchVoice, stop }
}
