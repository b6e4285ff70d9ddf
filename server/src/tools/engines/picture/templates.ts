import { Codes, ReplyError } from '../../../http/envelope.js'
import { Form, Type, withMessage, type Static } from '../../../http/schemas.js'

export const MSG_TEMPLATE_UNKNOWN = '不支持的模板'
export const MSG_TEXT_BLANK = '请输入文字'
export const MSG_TYPE_UNKNOWN = '请选择生成类型'

/** The templates in the app's carousel order; the first four take a text, the rest a badge. */
export const TEXT_TEMPLATES = ['kpltx2', 'kpltx4', 'zbtx', 'zytx'] as const
export const BADGE_TEMPLATES = ['carrytx', 'jstx', 'cstx'] as const
export type TextTemplate = (typeof TEXT_TEMPLATES)[number]
export type BadgeTemplate = (typeof BADGE_TEMPLATES)[number]
export type Template = TextTemplate | BadgeTemplate

/** Characters each text template has room for. */
export const TEXT_LIMITS: Record<TextTemplate, number> = { kpltx2: 2, kpltx4: 4, zbtx: 2, zytx: 2 }
const LIMIT_TEXT: Record<number, string> = { 2: '两', 4: '四' }

export interface Badge {
  /** Shown in the app's picker and written on the badge. */
  name: string
  /** Sent back by the app. */
  value: string
  /** Light and dark end of the badge's gradient. */
  light: string
  dark: string
  /** Small stars above the badge: no two badges of a list look alike. */
  stars: number
}

type BadgeRow = [name: string, value: string, light: string, dark: string, stars: number]

const badges = (rows: BadgeRow[]): Badge[] => rows.map(([name, value, light, dark, stars]) => ({ name, value, light, dark, stars }))

/** Our own generation types, one list per badge template. */
export const BADGES: Record<BadgeTemplate, readonly Badge[]> = {
  carrytx: badges([
    ['全场最佳', 'mvp', '#ffe27a', '#c98a00', 5],
    ['五杀', 'penta', '#ff8a7a', '#b3121f', 5],
    ['四杀', 'quadra', '#d3a2ff', '#6a1fb5', 4],
    ['三杀', 'triple', '#8fd0ff', '#1456b8', 3],
    ['超神', 'legendary', '#ffc06b', '#d9480f', 4],
    ['一血', 'firstblood', '#ffb3e6', '#9e0a6e', 1],
    ['团灭', 'ace', '#8ff0dc', '#0b7a66', 2],
  ]),
  jstx: badges([
    ['坦克', 'tank', '#a9c4de', '#2f4f73', 1],
    ['战士', 'fighter', '#ffc48a', '#a4500e', 2],
    ['法师', 'mage', '#d6b0ff', '#5b2a9e', 3],
    ['射手', 'marksman', '#b6f29c', '#2f7d1c', 2],
    ['辅助', 'support', '#ffbfe0', '#b0306f', 1],
    ['刺客', 'assassin', '#c9c9d6', '#26263a', 3],
  ]),
  cstx: badges([
    ['最强王者', 'king', '#ffe08a', '#b3261e', 5],
    ['荣耀王者', 'glory', '#ffd36b', '#6b2fb3', 5],
    ['星耀', 'star', '#b9b5ff', '#3b2fb3', 4],
    ['钻石', 'diamond', '#a8f1ff', '#1678a8', 4],
    ['铂金', 'platinum', '#c5f2e4', '#2a8a74', 3],
    ['黄金', 'gold', '#ffe9a0', '#b07d12', 3],
    ['白银', 'silver', '#f0f3f7', '#7d8796', 2],
    ['青铜', 'bronze', '#f2c49b', '#7a4a22', 1],
  ]),
}

/** What "/functions/PictureProduction/init" answers: the lists as the app reads them. */
export function badgeLists(): Record<BadgeTemplate, { name: string; value: string }[]> {
  const lists = {} as Record<BadgeTemplate, { name: string; value: string }[]>
  for (const tag of BADGE_TEMPLATES) lists[tag] = BADGES[tag].map(({ name, value }) => ({ name, value }))
  return lists
}

export type PictureRequest = { template: TextTemplate; text: string } | { template: BadgeTemplate; badge: Badge }

function isTextTemplate(tag: string): tag is TextTemplate {
  return (TEXT_TEMPLATES as readonly string[]).includes(tag)
}

function isBadgeTemplate(tag: string): tag is BadgeTemplate {
  return (BADGE_TEMPLATES as readonly string[]).includes(tag)
}

function refuse(msg: string): never {
  throw new ReplyError(Codes.invalid, msg)
}

/** The text fields beside the photo: the template is judged first, its text after the schema. */
export const PictureFields = Type.Object({
  type: withMessage(Type.Enum([...TEXT_TEMPLATES, ...BADGE_TEMPLATES], { default: '' }), MSG_TEMPLATE_UNKNOWN),
  text: Form.raw(),
})

/** Checks `text` against the template of a making request; refusals carry the user's text. */
export function readPictureRequest(form: Static<typeof PictureFields>): PictureRequest {
  const tag = form.type
  const raw = form.text
  if (isTextTemplate(tag)) {
    const text = raw.trim()
    if (text === '') refuse(MSG_TEXT_BLANK)
    const limit = TEXT_LIMITS[tag]
    if ([...text].length > limit) refuse(`最多输入${LIMIT_TEXT[limit]}个字`)
    return { template: tag, text }
  }
  if (isBadgeTemplate(tag)) {
    const badge = BADGES[tag].find((entry) => entry.value === raw)
    if (badge === undefined) refuse(MSG_TYPE_UNKNOWN)
    return { template: tag, badge }
  }
  refuse(MSG_TEMPLATE_UNKNOWN)
}
