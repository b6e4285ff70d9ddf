// The assistant group: fourteen messages between the user and several assistants, showing off bubble styles.
import { avatars, portraits } from '@/components/template/artwork'
import type { ChatItem } from '@/components/template/chatThread'
import assistantAvatar from '@/static/tabs/assistant.svg'

export const USER_NAME = 'Quillo吖'
export const DIVIDER = '晚上7:02'
export const PLACEHOLDER = '请向Ai大人们提问'

/**
 * The sender's part of a message, spread into each entry below. `as const` keeps `side` as the
 * literal 'other'; widened to string it would no longer name one side.
 */
const a129 = { side: 'other', name: '智能助手129号', avatar: assistantAvatar } as const
const a006 = { side: 'other', name: '智能助手006号', avatar: avatars[1] } as const
const a208 = { side: 'other', name: '智能助手208号', avatar: avatars[2] } as const
const a317 = { side: 'other', name: '智能助手317号', avatar: avatars[3] } as const
/**
 * The user has the first avatar and the assistants other pictures, so the sides stay distinct.
 */
const me = { side: 'self', name: USER_NAME, avatar: avatars[0] } as const

/**
 * Shown in this order. There are fifteen entries for fourteen messages, since the divider has no
 * sender and does not count. The chat test expects the divider directly after the user's second
 * message, and each of the six decorative styles, yellow and aqua at least once, so moving or
 * restyling an entry can break it.
 */
export const assistantItems: readonly ChatItem[] = [
  { ...a129, kind: 'text', text: '欢迎来到智能助手群，有什么问题都可以问我们哦' },
  { ...a006, kind: 'text', text: '我擅长写文案和起标题', style: 'sunset' },
  { ...a208, kind: 'text', text: '我可以帮你画壁纸和头像', style: 'ocean' },
  { ...me, kind: 'text', text: '想要一张秋天森林的手机壁纸' },
  { ...a208, kind: 'image', image: portraits[5].src },
  { ...me, kind: 'text', text: '太好看了！再来一张偏暖色的', style: 'yellow' },
  { kind: 'divider', text: DIVIDER },
  { ...a317, kind: 'voice', text: "29 ''" },
  { ...a129, kind: 'text', text: '今日创作次数已用完，明天再来吧', warning: true, style: 'forest' },
  { ...a006, kind: 'text', text: '推荐一个适合拍秋景的地方：', style: 'grape' },
  { ...a006, kind: 'address', text: '北京市海淀区香山公园' },
  { ...a208, kind: 'text', text: '图片生成失败，请稍后重试', warning: true, style: 'peach' },
  { ...me, kind: 'text', text: '好的，谢谢各位Ai大人', style: 'aqua' },
  { ...a317, kind: 'text', text: '不客气，祝你周末愉快', style: 'night', warning: true },
  { ...a129, kind: 'text', text: '有新的问题随时来问我们' },
]
