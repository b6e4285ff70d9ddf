// The one answer of a mounted dialog: what the user chose, or the dismissed
// answer when it closed any other way (overlay, back button, the sheet's cancel).
import { ref, watch, type Ref } from 'vue'

export interface DialogOutcome<T> {
  /** Bound to the dialog's `v-model:show`. */
  show: Ref<boolean>
  /** Reports the user's choice and closes the dialog. */
  answer: (result: T) => void
}

export function useDialogOutcome<T>(done: (result: T) => void, dismissed: T): DialogOutcome<T> {
  const show = ref(true)
  let answered = false
  watch(show, (open) => {
    if (!open && !answered) done(dismissed)
  })
  return {
    show,
    answer(result) {
      answered = true
      done(result)
      show.value = false
    },
  }
}
