/*
 * Checks how cards are shared out between two columns, from picture sizes alone and without
 * rendering. placeCards is tested first, since syncColumns relies on it both for adding cards at
 * the end and for starting over. Each syncColumns case feeds the columns of a first call into a
 * second one.
 */
import { describe, expect, it } from 'vitest'
import { emptyColumns, placeCards, syncColumns, type WaterfallItem } from './waterfallLayout'

const card = (id: string, width?: number, height?: number): WaterfallItem => ({ id, width, height })
const ids = (cards: WaterfallItem[]) => cards.map((c) => c.id)

describe('placeCards', () => {
  it('puts each card in the shorter column by its picture size', () => {
    // a tall picture left, then two short ones right before the columns even out
    const cols = placeCards(emptyColumns<WaterfallItem>(), [card('tall', 100, 200), card('s1', 100, 50), card('s2', 100, 50), card('s3', 100, 100), card('s4', 100, 100)])
    // The left column stands at 2 after tall, and the right reaches 0.5, 1 and then 2. The tie
    // goes left, so s4 makes it 3.
    expect(ids(cols.left)).toEqual(['tall', 's4'])
    expect(ids(cols.right)).toEqual(['s1', 's2', 's3'])
    expect(cols.heights).toEqual([3, 2])
  })

  it('counts the body under the picture and takes a card without a size as square', () => {
    // With a body of 0.5, a and b are 1.5 each. The tie sends c left with 3 + 0.5.
    const cols = placeCards(emptyColumns<WaterfallItem>(), [card('a'), card('b', 0, 0), card('c', 100, 300)], 0.5)
    expect(cols.heights).toEqual([1.5 + 3.5, 1.5])
  })
})

describe('syncColumns', () => {
  it('places only the cards added at the end; cards shown keep their place', () => {
    const first = [card('1', 1, 1), card('2', 1, 2), card('3', 1, 1)]
    const { columns } = syncColumns(emptyColumns<WaterfallItem>(), first)
    // Both columns are 2 high here, so card 4 goes left and card 5 right.
    const { columns: next, added } = syncColumns(columns, [...first, card('4', 1, 1), card('5', 1, 1)])
    expect(added).toBe(2)
    expect(ids(next.left)).toEqual(['1', '3', '4'])
    expect(ids(next.right)).toEqual(['2', '5'])
  })

  it('lays a replaced list out anew', () => {
    const { columns } = syncColumns(emptyColumns<WaterfallItem>(), [card('1'), card('2'), card('3')])
    // Fewer cards than were placed means a fresh start, so added counts the whole new list.
    const { columns: next, added } = syncColumns(columns, [card('9'), card('8')])
    expect(added).toBe(2)
    expect([...ids(next.left), ...ids(next.right)].sort()).toEqual(['8', '9'])
  })

  it('adds nothing when the list did not change', () => {
    const list = [card('1'), card('2')]
    const { columns } = syncColumns(emptyColumns<WaterfallItem>(), list)
    expect(syncColumns(columns, list).added).toBe(0)
  })
})
