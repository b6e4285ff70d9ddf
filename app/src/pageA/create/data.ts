// The creation form's choices: nine styles and nine painters, each a chip of its own colour.
import type { TagItem } from '@/components/template/TagPicker.vue'

const COLOURS = ['red', 'cyan', 'blue', 'green', 'orange', 'purplered', 'purple', 'orangered', 'orangeyellow']

const STYLES: Array<[string, string]> = [
  ['插画', 'brand'],
  ['动漫风', 'brand'],
  ['虚幻引擎', 'brand'],
  ['电影打光', 'brand'],
  ['赛博朋克', 'fire-fill'],
  ['超现实主义', 'brand'],
  ['油画', 'brand'],
  ['国画', 'brand'],
  ['水彩', 'brand'],
]

const PAINTERS = ['梵高', '莫奈', '毕加索', '达利', '葛饰北斋', '齐白石', '徐悲鸿', '穆夏', '克里姆特']

/** Fresh style chips, none chosen. */
export function mannerTags(): TagItem[] {
  return STYLES.map(([title, icon], i) => ({ icon, title, color: COLOURS[i], select: false }))
}

/** Fresh painter chips, none chosen; the sixth carries the fire sign. */
export function artistTags(): TagItem[] {
  return PAINTERS.map((title, i) => ({ icon: i === 5 ? 'fire-fill' : 'light', title, color: COLOURS[i], select: false }))
}
