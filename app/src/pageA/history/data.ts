// The creation record's demonstration pictures: eight in the making, three made, two failed.
import { portraits } from '@/components/template/artwork'

export interface RecordEntry {
  /** "YYYY-MM-DD". */
  date: string
  mainImage: string
}

/**
 * The number wraps round the portraits, so one past the last still finds a picture: with 12
 * portraits, 12 would give the first again.
 */
const entry = (picture: number, date: string): RecordEntry => ({ date, mainImage: portraits[picture % portraits.length].src })

/**
 * Tab names, in the same order as `content0`, `content1` and `content2`.
 */
export const fixedList = [{ name: '创作中' }, { name: '创作成功' }, { name: '创作失败' }] as const

export const content0: readonly RecordEntry[] = [
  entry(0, '2022-12-30'),
  entry(1, '2022-12-30'),
  entry(2, '2022-12-29'),
  entry(3, '2022-12-28'),
  entry(4, '2022-12-27'),
  entry(5, '2022-12-26'),
  entry(6, '2022-12-24'),
  entry(7, '2022-12-20'),
]
export const content1: readonly RecordEntry[] = [entry(8, '2022-12-18'), entry(9, '2022-12-15'), entry(10, '2022-12-11')]
/**
 * Picture 2 also stands in `content0`; entries may share a picture.
 */
export const content2: readonly RecordEntry[] = [entry(11, '2022-12-09'), entry(2, '2022-12-02')]
