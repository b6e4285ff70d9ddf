// The daily-sign editor's topic chips.
import type { TagItem } from '@/components/template/TagPicker.vue'

const TOPICS: Array<[string, string]> = [
  ['原神', 'red'],
  ['LOL', 'cyan'],
  ['Morvel', 'blue'],
  ['科技', 'green'],
  ['免费', 'orange'],
  ['前端', 'purplered'],
  ['后端', 'purple'],
  ['UI设计', 'orangered'],
  ['求助', 'orangeyellow'],
  ['吃货', 'brown'],
  ['萌宠', 'grey'],
]

/** Fresh topic chips, none chosen. */
export function topicTags(): TagItem[] {
  return TOPICS.map(([title, color]) => ({ icon: 'topic', title, color, select: false }))
}

export const ALL_UPLOADED_TEXT = '图片已全部上传'
