// The profile page's demonstration content.
import { demoRecord, type DemoRecord } from '@/components/template/demoRecord'

/**
 * The same name is typed out again in records 0, 4 and 8 of `data`, so changing it here leaves
 * those three as they are.
 */
export const NICKNAME = 'Quillo吖'
/**
 * A line of greeting that asks the reader to sign for a romantic delivery from autumn. No record
 * below repeats it, so it can be reworded without touching `data`.
 */
export const MOTTO = '请签收来自秋天的浪漫'

/** Ten demo records, four of them with tags. */
export const data: readonly DemoRecord[] = [
  demoRecord(0, 0, '晚霞里的少女', 'Quillo吖', ['写真', '治愈'], 128, { storeType: 1, newProduct: true }),
  demoRecord(1, 1, '湖畔的清晨', '北岛', [], 76, { storeType: 2, newProduct: false }),
  demoRecord(2, 2, '秋天的第一杯奶茶', '阿梨', ['秋日'], 342, { storeType: 1, newProduct: false }),
  demoRecord(3, 3, '薄荷色的午后', '小满', [], 59, { storeType: 2, newProduct: true }),
  demoRecord(4, 0, '方寸之间', 'Quillo吖', [], 211, { storeType: 1, newProduct: false }),
  demoRecord(5, 1, '落叶与风', '北岛', ['氛围', '壁纸'], 487, { storeType: 2, newProduct: false }),
  demoRecord(6, 2, '粉色晚风', '阿梨', [], 93, { storeType: 1, newProduct: true }),
  demoRecord(7, 3, '深夜的星光', '小满', [], 166, { storeType: 2, newProduct: false }),
  demoRecord(8, 0, '温柔的海', 'Quillo吖', ['海边'], 305, { storeType: 1, newProduct: false }),
  demoRecord(9, 1, '林间小路', '北岛', [], 48, { storeType: 2, newProduct: true }),
]
