// Body mass index by the Chinese adult bands: weight (kg) ÷ height (m)².
import { Dec, parseDecimal } from '@/lib/decimal'

export interface Band {
  name: string
  /** The band holds values below this bound; null for the last. */
  below: number | null
  /** A CSS colour: a theme token where the palette has it. */
  colour: string
}

export const BANDS: readonly Band[] = [
  { name: '偏瘦', below: 18.5, colour: '#4fc3f7' },
  { name: '正常', below: 24, colour: 'var(--app-green)' },
  { name: '超重', below: 28, colour: 'var(--app-orange)' },
  { name: '肥胖', below: null, colour: 'var(--app-red)' },
]

/** The range the bar shows. */
export const SCALE = { from: 14, to: 34 }

export interface BmiResult {
  /** To one decimal, the figure the band is read from. */
  bmi: Dec
  band: Band
  /** Where the value sits on the bar, 0–100 %. */
  position: number
  /** The normal weights for this height, kg, to one decimal. */
  normalFrom: Dec
  normalTo: Dec
}

export type Checked = { ok: true; result: BmiResult } | { ok: false; error: string }

export function bandOf(bmi: Dec): Band {
  return BANDS.find((b) => b.below === null || bmi.lessThan(b.below)) ?? BANDS[BANDS.length - 1]
}

export function bmiOf(heightCm: string, weightKg: string): Checked {
  const height = parseDecimal(heightCm)
  if (!height || height.lessThan(50) || height.greaterThan(250)) return { ok: false, error: '请输入50到250之间的身高（厘米）' }
  const weight = parseDecimal(weightKg)
  if (!weight || weight.lessThan(10) || weight.greaterThan(500)) return { ok: false, error: '请输入10到500之间的体重（千克）' }
  const metres2 = height.div(100).pow(2)
  // The band is read from the figure shown, so 23.96 shown as 24.0 is 超重, as the table says.
  const bmi = weight.div(metres2).toDecimalPlaces(1)
  const span = SCALE.to - SCALE.from
  const position = Math.min(100, Math.max(0, bmi.minus(SCALE.from).div(span).times(100).toNumber()))
  return {
    ok: true,
    result: {
      bmi,
      band: bandOf(bmi),
      position,
      normalFrom: metres2.times(18.5).toDecimalPlaces(1),
      normalTo: metres2.times(24).toDecimalPlaces(1, Dec.ROUND_FLOOR) /* stays below 24 */,
    },
  }
}
