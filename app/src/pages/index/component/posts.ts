// The home tab's demonstration posts and the load-more step that copies them.
import { guid, random } from '@/kit'
import post0 from '@/static/demo/post0.svg'
import post1 from '@/static/demo/post1.svg'
import post2 from '@/static/demo/post2.svg'
import post3 from '@/static/demo/post3.svg'
import post4 from '@/static/demo/post4.svg'
import post5 from '@/static/demo/post5.svg'
import avatar0 from '@/static/demo/avatar0.svg'
import avatar1 from '@/static/demo/avatar1.svg'
import avatar2 from '@/static/demo/avatar2.svg'
import avatar3 from '@/static/demo/avatar3.svg'
import avatar4 from '@/static/demo/avatar4.svg'
import avatar5 from '@/static/demo/avatar5.svg'

export interface Post {
  title: string
  userName: string
  mainImage: string
  userImage: string
  /** Zero to two tags. */
  tags: string[]
  viewUser: {
    /** Four recent viewers. */
    latestUserAvatar: { src: string }[]
    viewUserCount: number
  }
}

/** A post of the list: a copy with its own id. */
export interface ListPost extends Post {
  id: string
}

const avatars = [avatar0, avatar1, avatar2, avatar3, avatar4, avatar5]
const pictures = [post0, post1, post2, post3, post4, post5]

const viewers = (first: number) => [0, 1, 2, 3].map((k) => ({ src: avatars[(first + k) % avatars.length] }))

const post = (n: number, title: string, userName: string, tags: string[], viewUserCount: number): Post => ({
  title,
  userName,
  mainImage: pictures[n % pictures.length],
  userImage: avatars[n % avatars.length],
  tags,
  viewUser: { latestUserAvatar: viewers(n + 1), viewUserCount },
})

/** The demonstration set: twelve fixed posts. */
export const data: readonly Post[] = [
  post(0, '清晨的湖边，雾气还没散', '晨跑的小林', ['风景', '摄影'], 129),
  post(1, '用三种颜色拼出一张海报', '设计师阿杰', ['设计'], 356),
  post(2, '周末做了一锅番茄牛腩', '厨房里的猫', ['美食', '家常'], 741),
  post(3, '城市夜景随手拍', '夜行者', [], 212),
  post(4, '极简桌面壁纸分享', '桌面控', ['壁纸', '极简'], 989),
  post(5, '旅行路上遇到的小镇', '背包客小周', ['旅行'], 468),
  post(0, '一张图看懂手机拍照构图', '光影研究所', ['摄影', '教程'], 587),
  post(1, '给自己做了一个番茄钟', '效率达人', ['工具'], 303),
  post(2, '雨后的街角', '路过的云', [], 175),
  post(3, '手绘的第一百天', '画画的阿满', ['手绘', '坚持'], 822),
  post(4, '收藏的一组渐变配色', '调色盘', ['配色'], 640),
  post(5, '山顶看日出的那个早上', '爬山的老王', ['风景'], 915),
]

/** `count` deep copies of posts picked uniformly from `source`, each with a new id. */
export function randomPosts(source: readonly Post[], count = 10): ListPost[] {
  const out: ListPost[] = []
  if (source.length === 0) return out
  for (let i = 0; i < count; i++) {
    const picked = source[random(0, source.length - 1)]
    out.push({ ...structuredClone(picked), id: guid() })
  }
  return out
}
