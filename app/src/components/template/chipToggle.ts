import type { Ref } from 'vue'
import type { TagItem } from './TagPicker.vue'

/** A TagPicker tap handler that switches the chip at the tapped index. */
export function chipToggle(tags: Ref<TagItem[]>) {
  return (i: number) => {
    tags.value[i].select = !tags.value[i].select
  }
}
