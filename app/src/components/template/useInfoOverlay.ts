// The viewers' poster overlay as page state: opened by the 作品信息 button, closed by its own control.
import { ref } from 'vue'

export function useInfoOverlay() {
  /** The info overlay is open. */
  const show1 = ref(false)

  function openLandscape() {
    show1.value = true
  }
  function showLandscape() {
    openLandscape()
  }
  function closeLandscape() {
    show1.value = false
  }

  return { show1, openLandscape, showLandscape, closeLandscape }
}
