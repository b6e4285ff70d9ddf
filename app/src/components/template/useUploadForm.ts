// The template forms' picture field as page state: the image host's upload
// target, the uploader's fixed settings, the uploader itself (for clear and
// upload) and the chips that switch on a tap.
import { ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { imageHostUpload } from './imageHost'
import type ImageUploader from './ImageUploader.vue'
import type { TagItem } from './TagPicker.vue'
import type { UploadItem } from './uploader'

export function useUploadForm() {
  const { action, formData } = imageHostUpload()
  /** The same on every form: the list shown, pictures sent as soon as picked, no progress bar, removable. */
  const settings = {
    showUploadList: true,
    customBtn: false,
    autoUpload: true,
    showProgress: false,
    deleteable: true,
    disabled: false,
  } as const
  const uploader = ref<InstanceType<typeof ImageUploader> | null>(null)

  function clear() {
    uploader.value?.clear()
  }
  function onSortList(list: UploadItem[]) {
    platform.log('sort-list', list.map((item) => item.url))
  }

  return { action, formData, settings, uploader, clear, onSortList }
}

/** A tap handler that switches the chip at the tapped index. */
export function chipToggle(tags: Ref<TagItem[]>) {
  return (i: number) => {
    tags.value[i].select = !tags.value[i].select
  }
}
