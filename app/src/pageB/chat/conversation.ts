// The chat detail's one-to-one conversation: nine messages, the time divider after the fourth.
import { avatars, portraits } from '@/components/template/artwork'
import type { ChatItem } from '@/components/template/chatThread'
import senderAvatar from '@/static/tabs/sender.svg'

/** The other person, as the message list names them. */
export const NICKNAME = '周晓晴'
export const DIVIDER = '晚上7:02'

const other = { side: 'other', avatar: senderAvatar } as const
const self = { side: 'self', avatar: avatars[0] } as const

export const chatItems: readonly ChatItem[] = [
  { ...other, kind: 'text', text: '在吗？上次你发的那组日落壁纸好好看' },
  { ...self, kind: 'text', text: '在的在的，那是上个月在海边拍的' },
  { ...other, kind: 'text', text: '可以发我原图吗，我想设成锁屏' },
  { ...self, kind: 'image', image: portraits[3].src },
  { kind: 'divider', text: DIVIDER },
  { ...other, kind: 'text', text: '收到啦，谢谢！那个海边在哪里呀' },
  { ...self, kind: 'address', text: '浙江省舟山市普陀区朱家尖南沙景区' },
  { ...other, kind: 'text', text: '周末正好有空，我也去拍一组' },
  { ...self, kind: 'text', text: '记得傍晚六点前到，晚了就看不到了', warning: true },
  { ...other, kind: 'text', text: '好嘞，拍好了第一时间发给你看' },
]
