/*
 * Pins bmiOf at the edges of its bands, where rounding to one decimal before the band is chosen
 * decides the outcome, and checks the message for each kind of refused figure.
 */
import { describe, expect, it } from 'vitest'
import { bmiOf } from './bands'

describe('bmiOf', () => {
  it.each([
    ['170', '65', '22.5', '正常'],
    ['170', '53.4', '18.5', '正常'],
    ['170', '53.3', '18.4', '偏瘦'],
    // 69.24 kg is 23.958…, shown and banded as 24.0.
    ['170', '69.24', '24', '超重'],
    ['170', '69.2', '23.9', '正常'],
    ['160', '71.68', '28', '肥胖'],
    ['180', '100', '30.9', '肥胖'],
    ['165', '45', '16.5', '偏瘦'],
  ])('%s cm, %s kg: %s %s', (h, w, bmi, band) => {
    const res = bmiOf(h, w)
    // Throwing narrows the union to its ok branch, so result can be read below, and a refusal
    // shows its own message.
    if (!res.ok) throw new Error(res.error)
    expect(res.result.bmi.toString()).toBe(bmi)
    expect(res.result.band.name).toBe(band)
  })

  it('gives the normal weights of the height and a place on the bar', () => {
    const res = bmiOf('170', '65')
    if (!res.ok) throw new Error(res.error)
    // 1.7² is 2.89: × 18.5 is 53.465, rounded to 53.5, while × 24 is 69.36, floored to 69.3.
    expect([res.result.normalFrom.toString(), res.result.normalTo.toString()]).toEqual(['53.5', '69.3'])
    // (22.5 − 14) ÷ 20 is 42.5 %; 200 kg at 1.5 m gives 88.9, which is clamped to 100.
    expect(res.result.position).toBeCloseTo(42.5)
    const far = bmiOf('150', '200')
    expect(far.ok && far.result.position).toBe(100)
  })

  it.each([
    ['', '60', '请输入50到250之间的身高（厘米）'],
    ['1.7', '60', '请输入50到250之间的身高（厘米）'],
    ['170', 'abc', '请输入10到500之间的体重（千克）'],
    ['170', '0', '请输入10到500之间的体重（千克）'],
  ])('%j cm, %j kg: %s', (h, w, error) => {
    expect(bmiOf(h, w)).toEqual({ ok: false, error })
  })
})
