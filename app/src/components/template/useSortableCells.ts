// Dragging the uploader's cells (mouse or touch): sortablejs moves the cell's element; the move
// is undone at once and reported instead, so the rendering stays the list's.
import Sortable from 'sortablejs'
import { onBeforeUnmount, onMounted, watch, type Ref } from 'vue'

export interface SortableCellsOptions {
  root: Ref<HTMLElement | null>
  disabled: () => boolean
  /** A cell was dragged from one place of the list to another. */
  onMove: (from: number, to: number) => void
}

export function useSortableCells({ root, disabled, onMove }: SortableCellsOptions): void {
  let sortable: Sortable | null = null

  function onSortEnd(evt: Sortable.SortableEvent) {
    const from = evt.oldDraggableIndex
    const to = evt.newDraggableIndex
    const { item, from: container } = evt
    if (evt.oldIndex !== undefined && evt.oldIndex !== evt.newIndex) {
      item.remove()
      container.insertBefore(item, container.children[evt.oldIndex] ?? null)
    }
    if (from === undefined || to === undefined || from === to) return
    onMove(from, to)
  }

  onMounted(() => {
    const wrapper = root.value?.querySelector<HTMLElement>('.van-uploader__wrapper')
    if (!wrapper) return
    sortable = Sortable.create(wrapper, {
      draggable: '.van-uploader__preview',
      animation: 150,
      // A short hold starts a drag on a touch screen, so a tap and a scroll stay what they are.
      delay: 200,
      delayOnTouchOnly: true,
      disabled: disabled(),
      onEnd: onSortEnd,
    })
  })

  watch(disabled, (off) => sortable?.option('disabled', off))

  onBeforeUnmount(() => {
    sortable?.destroy()
    sortable = null
  })
}
