// The portrait feed's demonstration content.
import { demoRecord, type DemoRecord } from '@/components/template/demoRecord'

export const TITLE = '人物写真'
export const CREDIT = '下图为Corin Vashti网络博主的免费可商用图片'

const poster = 'Corin Vashti'

/** Twenty-three demo records; several repeat a title and poster with another picture. */
export const data: readonly DemoRecord[] = Array.from({ length: 23 }, (_, i) =>
  demoRecord(i, i % 4, ['人物写真', '光影', '街头随拍', '日系清新'][i % 4], poster, i % 5 === 0 ? ['写真'] : [], 100 + ((i * 37) % 400), {
    storeType: i % 2 ? 2 : 1,
    newProduct: i % 3 === 0,
  }),
)
