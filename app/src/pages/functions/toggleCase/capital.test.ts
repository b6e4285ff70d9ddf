/*
 * Table tests that run toCapital on typed strings and compare the whole result object. Good input
 * must give the numerals, a newline and the amount with an empty error. Input that is refused or
 * still incomplete must leave max empty, so no stale half of a result can pass.
 */
import { describe, expect, it } from 'vitest'
import { NOT_A_NUMBER, TOO_LARGE, toCapital } from './capital'

describe('toCapital', () => {
  it.each([
    ['0', '零', '人民币零元整'],
    ['10', '壹拾', '人民币壹拾元整'],
    ['100000000', '壹亿', '人民币壹亿元整'],
    ['1001', '壹仟零壹', '人民币壹仟零壹元整'],
    ['1234.5', '壹仟贰佰叁拾肆点伍', '人民币壹仟贰佰叁拾肆元伍角'],
    ['-1234.5', '负壹仟贰佰叁拾肆点伍', '人民币负壹仟贰佰叁拾肆元伍角'],
    ['0.05', '零点零伍', '人民币伍分'],
    ['10.00', '壹拾', '人民币壹拾元整'],
    ['12.345', '壹拾贰点叁肆伍', '人民币壹拾贰元叁角伍分'],
    ['12.344', '壹拾贰点叁肆肆', '人民币壹拾贰元叁角肆分'],
    ['9.995', '玖点玖玖伍', '人民币壹拾元整'],
    ['-0', '零', '人民币零元整'],
    ['-0.001', '负零点零零壹', '人民币零元整'],
    [' 1,234,567 ', '壹佰贰拾叁万肆仟伍佰陆拾柒', '人民币壹佰贰拾叁万肆仟伍佰陆拾柒元整'],
    ['12.', '壹拾贰', '人民币壹拾贰元整'],
    ['007', '柒', '人民币柒元整'],
  ])('%j → %s / %s', (min, numerals, amount) => {
    expect(toCapital(min)).toEqual({ max: `${numerals}\n${amount}`, error: '' })
  })

  it('is exact past 2^53', () => {
    // 9007199254740993 is 2^53 + 1, which a double cannot hold. A detour through Number would end
    // in 贰 instead of 叁.
    const { max } = toCapital('9007199254740993')
    expect(max.split('\n')[0]).toBe('玖仟零柒万壹仟玖佰玖拾贰亿伍仟肆佰柒拾肆万零玖佰玖拾叁')
  })

  it('takes 16 integer digits and refuses 17', () => {
    // The digit limit is checked before rounding, so sixteen nines pass even though .995 carries
    // the amount up to 10^16, which has 17 digits.
    expect(toCapital('9999999999999999.995').max.split('\n')[1]).toBe('人民币壹万万亿元整')
    expect(toCapital('12345678901234567')).toEqual({ max: '', error: TOO_LARGE })
  })

  it.each([['abc'], ['1.2.3'], ['1e3'], ['+5'], ['.5'], ['1-2']])('%j is no number', (min) => {
    expect(toCapital(min)).toEqual({ max: '', error: NOT_A_NUMBER })
  })

  it.each([[''], ['  '], ['-']])('%j clears without a message', (min) => {
    expect(toCapital(min)).toEqual({ max: '', error: '' })
  })
})
