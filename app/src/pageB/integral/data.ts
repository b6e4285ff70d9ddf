// The points detail's demonstration entries, shown in this order (not sorted by time).

export interface IntegralEntry {
  name: string
  time: string
  color: 'blue' | 'orange'
  integral: string
}

export const integral: readonly IntegralEntry[] = [
  { name: '完成手机号绑定', time: '2022-12-22 08:02:21', color: 'blue', integral: '+100' },
  { name: 'Ai创作成功', time: '2022-12-18 20:21:36', color: 'orange', integral: '-5' },
  { name: 'Ai创作成功', time: '2022-12-18 20:18:38', color: 'orange', integral: '-5' },
  { name: 'Ai创作成功', time: '2022-12-18 20:16:59', color: 'orange', integral: '-5' },
  { name: 'Ai创作成功', time: '2022-12-18 20:15:08', color: 'orange', integral: '-5' },
  { name: 'Ai创作成功', time: '2022-12-18 20:13:50', color: 'orange', integral: '-5' },
  { name: 'Ai创作成功', time: '2022-12-18 20:13:02', color: 'orange', integral: '-5' },
  { name: 'Ai创作成功', time: '2022-12-18 20:12:36', color: 'orange', integral: '-5' },
  { name: '完善个人头像', time: '2022-12-16 12:14:43', color: 'blue', integral: '+50' },
  { name: '完善职业', time: '2022-05-15 10:21:08', color: 'blue', integral: '+50' },
  { name: '完善生日', time: '2022-12-14 08:56:32', color: 'blue', integral: '+50' },
  { name: '完善个人姓名', time: '2022-12-13 08:40:57', color: 'blue', integral: '+10' },
  { name: '授权登录', time: '2022-12-06 22:06:36', color: 'blue', integral: '+100' },
]
