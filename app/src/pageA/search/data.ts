// The search screen's demonstration content: recent-search tags and result cards.
import { avatars, portraits } from '@/components/template/artwork'
import type { PaletteName } from '@/components/template/palette'

export interface SearchTag {
  /**
   * Not drawn on the tag: the screen's test expects tags without an inline colour.
   */
  color: PaletteName
  title: string
}

export interface ViewUser {
  latestUserAvatar: { src: string }[]
  viewUserCount: number
}

export interface ResultCard {
  title: string
  desc: string
  label: string[]
  color: PaletteName
  collectionCount: number
  likeCount: number
  userAvatar: string
  userName: string
  date: string
  mainImage: string
  viewUser: ViewUser
  commentCount: number
}

export const tagList: readonly SearchTag[] = [
  { color: 'red', title: '治愈系壁纸' },
  { color: 'cyan', title: '海边日落' },
  { color: 'blue', title: '极简风头像' },
  { color: 'green', title: '森林系' },
  { color: 'orange', title: '秋天的浪漫' },
  { color: 'purple', title: '赛博朋克' },
  { color: 'brown', title: '复古胶片' },
]

/**
 * One object shared by every card, so changing it through one card changes it for all.
 */
const viewUser: ViewUser = { latestUserAvatar: avatars.map((src) => ({ src })), viewUserCount: 129 }

/**
 * Title, description, labels, colour, collections, likes. The last two are both numbers, so
 * swapping them still compiles.
 */
const cards: Array<[string, string, string[], PaletteName, number, number]> = [
  ['晚霞落在海面上的那一刻', '傍晚六点的海边，天空从橘色慢慢变成紫色，把这份温柔做成了一组手机壁纸，送给每个喜欢日落的你。', ['日落', '海边'], 'red', 2381, 562],
  ['一棵树的四季', '同一个角度，记录了窗外那棵银杏从发芽到落叶的一整年，每一张都可以设为锁屏。', ['四季'], 'cyan', 1206, 318],
  ['极简线条头像合集', '用最少的线条画出最有辨识度的轮廓，黑白两色，适合做社交平台的头像。', ['头像', '极简'], 'blue', 988, 204],
  ['雨后的森林小路', '清晨的雾气还没散开，阳光从树叶缝隙里漏下来，整片森林都是湿润的绿色。', ['森林'], 'green', 1533, 427],
  ['秋天的第一杯奶茶', '落叶、毛衣和一杯热奶茶，暖色调的插画壁纸，让手机也有秋天的味道。', ['秋天', '插画'], 'orange', 2764, 891],
  ['霓虹城市夜景', '雨夜的街道倒映着霓虹灯牌，蓝紫色的赛博朋克风格，适合深色模式。', ['夜景'], 'purplered', 3120, 1045],
  ['星空下的露营', '远离城市的光污染，在山顶看见了银河，帐篷的灯光成了画面里唯一的暖色。', ['星空', '露营'], 'purple', 1877, 533],
  ['胶片里的老街', '用胶片相机拍下的老城区街巷，颗粒感和褪色的颜色，让时间慢了下来。', ['胶片'], 'brown', 742, 166],
]

/**
 * The rest of each card is derived from its position. For i = 5 the name is entry 5 % 4 = 1,
 * "Kelsan", the day is 20 - 5 = 15 and the comment count is 12 + 35 = 47. `portraits[i]` does not
 * wrap, so there must be at least as many portraits as cards, whereas the main image starts four
 * further on and wraps round. The day would reach 0 at a twenty-first card.
 */
export const content: readonly ResultCard[] = cards.map(([title, desc, label, color, collectionCount, likeCount], i) => ({
  title,
  desc,
  label,
  color,
  collectionCount,
  likeCount,
  userAvatar: portraits[i].src,
  userName: ['Quillo吖', 'Kelsan', '周晓晴', '林间小鹿'][i % 4],
  date: `2021年12月${20 - i}日`,
  mainImage: portraits[(i + 4) % portraits.length].src,
  viewUser,
  commentCount: 12 + i * 7,
}))
