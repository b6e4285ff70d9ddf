/** Languages of the bundled espeak-ng data that the voices speak. */
export type EngineLanguage = 'cmn' | 'yue' | 'en-gb' | 'en-us' | 'ja'

export interface Voice {
  /** Sent by the app. */
  value: string
  /** Shown by the app. */
  name: string
  language: EngineLanguage
  /** espeak-ng voice variant ("f1"…"f5", "m1"…"m7"). */
  variant: string
  /** Added to the pitch the caller asks for (0–99 scale), so voices sharing a variant still differ. */
  pitchShift: number
  /** Voices that read Latin script only: Chinese or Japanese text would be spelt out by code name. */
  englishOnly: boolean
}

type Row = [value: string, name: string, language: EngineLanguage, variant: string, pitchShift?: number]

// Neighbours in the list get different variants or pitches, so stepping through
// the picker never gives the same sound twice. Children sit well above the rest.
// The engine has no regional accents: dialect voices are Mandarin variants.
const ROWS: readonly Row[] = [
  ['Xiaoyun', '标准女声-通用场景-小云', 'cmn', 'f1'],
  ['Xiaogang', '标准男声-通用场景-小刚', 'cmn', 'm1'],
  ['Ruoxi', '温柔女声-通用场景-若兮', 'cmn', 'f2'],
  ['Siqi', '温柔女声-通用场景-思琪', 'cmn', 'f3'],
  ['Sijia', '标准女声-通用场景-思佳', 'cmn', 'f4'],
  ['Sicheng', '标准男声-通用场景-思诚', 'cmn', 'm2'],
  ['Aiqi', '温柔女声-通用场景-艾琪', 'cmn', 'f5'],
  ['Aijia', '标准女声-通用场景-艾佳', 'cmn', 'f1', 8],
  ['Aicheng', '标准男声-通用场景-艾诚', 'cmn', 'm3'],
  ['Aida', '标准男声-通用场景-艾达', 'cmn', 'm4'],
  ['Ninger', '标准女声-通用场景-宁儿', 'cmn', 'f2', 8],
  ['Ruilin', '标准女声-通用场景-瑞琳', 'cmn', 'f3', -6],
  ['Siyue', '温柔女声-客服场景-思悦', 'cmn', 'f4', 6],
  ['Aiya', '严厉女声-客服场景-艾雅', 'cmn', 'f5', -8],
  ['Aixia', '亲和女声-客服场景-艾夏', 'cmn', 'f1', 12],
  ['Aimei', '甜美女声-客服场景-艾美', 'cmn', 'f2', 14],
  ['Aiyu', '自然女声-客服场景-艾雨', 'cmn', 'f3', 4],
  ['Aiyue', '温柔女声-客服场景-艾悦', 'cmn', 'f4', -4],
  ['Aijing', '严厉女声-客服场景-艾婧', 'cmn', 'f5', -12],
  ['Xiaomei', '甜美女声-客服场景-小美', 'cmn', 'f1', 16],
  ['Aina', '浙普女声-客服场景-艾娜', 'cmn', 'f2', -8],
  ['Yina', '浙普女声-客服场景-伊娜', 'cmn', 'f3', 10],
  ['Sijing', '严厉女声-客服场景-思婧', 'cmn', 'f4', -10],
  ['Sitong', '儿童音-童声场景-思彤', 'cmn', 'f5', 35],
  ['Xiaobei', '萝莉女声-童声场景-小北', 'cmn', 'f1', 28],
  ['Aitong', '儿童音-童声场景-艾彤', 'cmn', 'f2', 38],
  ['Aiwei', '萝莉女声-童声场景-艾薇', 'cmn', 'f3', 26],
  ['Aibao', '萝莉女声-童声场景-艾宝', 'cmn', 'f4', 32],
  ['Harry', '英音男声-英文场景-Harry-仅支持英语', 'en-gb', 'm1'],
  ['Abby', '美音女声-英文场景-Abby-仅支持英语', 'en-us', 'f1'],
  ['Andy', '美音男声-英文场景-Andy-仅支持英语', 'en-us', 'm2'],
  ['Eric', '英音男声-英文场景-Eric-仅支持英语', 'en-gb', 'm3'],
  ['Emily', '英音女声-英文场景-Emily-仅支持英语', 'en-gb', 'f2'],
  ['Luna', '英音女声-英文场景-Luna-仅支持英语', 'en-gb', 'f3'],
  ['Luca', '英音男声-英文场景-Luca-仅支持英语', 'en-gb', 'm4'],
  ['Wendy', '英音女声-英文场景-Wendy-仅支持英语', 'en-gb', 'f4'],
  ['William', '英音男声-英文场景-William-仅支持英语', 'en-gb', 'm5'],
  ['Olivia', '英音女声-英文场景-Olivia-仅支持英语', 'en-gb', 'f5'],
  ['Shanshan', '粤语女声-方言场景-姗姗', 'yue', 'f1'],
  ['Xiaoyue', '四川话女声-方言场景-小玥', 'cmn', 'f5', 4],
  ['Lydia', '英中双语女声-英文场景-Lydia', 'cmn', 'f3'],
  ['Aishuo', '自然男声-客服场景-艾硕', 'cmn', 'm5'],
  ['Qingqing', '台湾话女声-方言场景-青青', 'cmn', 'f4', 6],
  ['Cuijie', '东北话女声-方言场景-翠姐', 'cmn', 'f1', -6],
  ['Xiaoze', '湖南重口音男声-方言场景-小泽', 'cmn', 'm6'],
  ['Tomoka', '日语女声-文学场景-智香', 'ja', 'f2'],
  ['Tomoya', '日语男声-文学场景-智也', 'ja', 'm7'],
  ['Annie', '美语女声-文学场景-Annie-仅支持英语', 'en-us', 'f3'],
]

export const VOICES: readonly Voice[] = ROWS.map(([value, name, language, variant, pitchShift = 0]) => ({
  value,
  name,
  language,
  variant,
  pitchShift,
  englishOnly: name.endsWith('-仅支持英语'),
}))

const BY_VALUE = new Map(VOICES.map((voice) => [voice.value, voice]))

export function findVoice(value: string): Voice | undefined {
  return BY_VALUE.get(value)
}
