// Fair draws: every pick comes from 32-bit values of crypto.getRandomValues,
// and a value past the largest multiple of the range is drawn again, so no
// outcome is favoured by the remainder (no modulo bias).

/** Fills the array with uniformly random 32-bit values. */
export type RandomSource = (values: Uint32Array) => void

export const cryptoSource: RandomSource = (values) => {
  crypto.getRandomValues(values)
}

const SPACE = 2 ** 32

/** A uniform integer in [0, n), 1 ≤ n ≤ 2³². */
export function below(n: number, source: RandomSource): number {
  if (!Number.isInteger(n) || n < 1 || n > SPACE) throw new RangeError(`no range of ${n}`)
  const limit = SPACE - (SPACE % n)
  const one = new Uint32Array(1)
  for (;;) {
    source(one)
    if (one[0] < limit) return one[0] % n
  }
}

/** Storage key of the lots the user typed. */
export const LOTS_KEY = 'random.lots'

export const LIMITS = { value: 1_000_000_000, count: 100, dice: 6, lots: 200, lotLength: 50 }

export type Drawn = { ok: true; numbers: number[] } | { ok: false; error: string }

function integer(text: string): number | null {
  const t = text.trim()
  return /^[+-]?\d+$/.test(t) ? Number(t) : null
}

/** `count` integers in [min, max]; with `unique`, no two alike. */
export function drawNumbers(minText: string, maxText: string, count: number, unique: boolean, source: RandomSource): Drawn {
  const min = integer(minText)
  const max = integer(maxText)
  if (min === null || max === null) return { ok: false, error: '请输入整数范围' }
  if (Math.abs(min) > LIMITS.value || Math.abs(max) > LIMITS.value) return { ok: false, error: `范围须在±${LIMITS.value}以内` }
  if (min > max) return { ok: false, error: '最小值不能大于最大值' }
  if (!Number.isInteger(count) || count < 1 || count > LIMITS.count) return { ok: false, error: `个数为1到${LIMITS.count}` }
  const span = max - min + 1
  if (unique && count > span) return { ok: false, error: `不重复时最多${span}个` }
  if (!unique) return { ok: true, numbers: Array.from({ length: count }, () => min + below(span, source)) }
  if (span <= 10_000) {
    // A partial shuffle of the whole range: exactly `count` steps, no retries.
    const pool = Array.from({ length: span }, (_, i) => min + i)
    for (let i = 0; i < count; i++) {
      const j = i + below(span - i, source)
      ;[pool[i], pool[j]] = [pool[j], pool[i]]
    }
    return { ok: true, numbers: pool.slice(0, count) }
  }
  // A wide range: a repeat is rare, draw again when one comes.
  const seen = new Set<number>()
  while (seen.size < count) seen.add(min + below(span, source))
  return { ok: true, numbers: [...seen] }
}

export function flipCoin(source: RandomSource): '正面' | '反面' {
  return below(2, source) === 0 ? '正面' : '反面'
}

export function rollDice(count: number, source: RandomSource): number[] {
  const n = Math.min(Math.max(Math.trunc(count), 1), LIMITS.dice)
  return Array.from({ length: n }, () => 1 + below(6, source))
}

/** The lots of a typed list: one a line, trimmed, blank lines dropped. */
export function parseLots(text: string): { ok: true; lots: string[] } | { ok: false; error: string } {
  const lots = text
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter(Boolean)
  if (lots.length < 2) return { ok: false, error: '请至少输入两个选项，每行一个' }
  if (lots.length > LIMITS.lots) return { ok: false, error: `最多${LIMITS.lots}个选项` }
  if (lots.some((l) => [...l].length > LIMITS.lotLength)) return { ok: false, error: `每个选项不超过${LIMITS.lotLength}个字` }
  return { ok: true, lots }
}

export function drawLot(lots: readonly string[], source: RandomSource): string {
  return lots[below(lots.length, source)]
}
