/*
 * Checks the three envelope helpers as plain functions: form input to record or error, the
 * received line, and the head radius. Every form starts from one valid base, so each refusal comes
 * from the field its row changes.
 */
import { describe, expect, it } from 'vitest'
import { checkEnvelope, headRadius, receivedLine, type EnvelopeForm } from './envelope'

const form = (change: Partial<EnvelopeForm>): EnvelopeForm => ({ number: '3', money: '2', luckMoney: '5', blessing: '', ...change })

describe('envelope form', () => {
  it('makes the record of each kind', () => {
    expect(checkEnvelope('normal', form({}))).toEqual({ record: { type: 'normal', number: '3', blessing: '恭喜发财', money: '2' } })
    // Luck envelopes take their money from luckMoney ('5'), normal ones from money ('2'), so
    // differing base amounts expose a mix-up.
    expect(checkEnvelope('luck', form({ blessing: '新年快乐' }))).toEqual({ record: { type: 'luck', number: '3', blessing: '新年快乐', money: '5' } })
  })

  it.each([
    ['count 0', form({ number: '0' }), '数量填写大于0的整数'],
    ['count -2', form({ number: '-2' }), '数量填写大于0的整数'],
    ['count 1.5', form({ number: '1.5' }), '数量填写大于0的整数'],
    ['empty count', form({ number: '' }), '数量填写大于0的整数'],
    ['empty amount', form({ luckMoney: '' }), '金额不能为空'],
    ['amount 0', form({ luckMoney: '0' }), '金额不能为空'],
    ['both wrong', form({ luckMoney: '', number: '0' }), '金额不能为空'],
  ])('refuses %s', (_name, input, error) => {
    expect(checkEnvelope('luck', input)).toEqual({ error })
  })

  it('names the sender, or "自己"', () => {
    expect(receivedLine(3, '阿萝', { user_id: 3 })).toBe('你领取了自己的红包')
    expect(receivedLine(4, '阿萝', { user_id: 3 })).toBe('你领取了阿萝的红包')
  })

  it('flattens the head corners over the first 100 px', () => {
    expect(headRadius(40, '100% 100% 0 0')).toBe('60% 60% 0 0')
    // Offset 100 is still computed, as 100 - 100 = 0%; beyond it the current string is returned
    // unchanged.
    expect(headRadius(100, '1% 1% 0 0')).toBe('0% 0% 0 0')
    expect(headRadius(160, '0% 0% 0 0')).toBe('0% 0% 0 0')
  })
})
