/*
 * Checks the expression evaluator with fixed tables, with expressions built from editor elements,
 * and with generated ones. For the generated part, gen builds a random tree, render writes it as
 * text, and value computes the tree directly as the reference. One seeded generator feeds both gen
 * and render, so a run repeats exactly, but adding or reordering a draw changes every later
 * expression.
 */
import { describe, expect, it } from 'vitest'
import { evaluate, formatResult, FormulaError } from './evaluate'
import { expressionText, formula, functionElement, operator, parameter, type FormulaElement } from './formula'

function valued(name: string, value: string): FormulaElement {
  return { ...parameter(name), value } as FormulaElement
}

function fn(index: number, ...values: string[]): FormulaElement {
  const el = functionElement(formula[index].value)
  // Arguments without a given value become empty strings, so a call can be left incomplete on
  // purpose.
  if (el.type === 2) el.data.list.forEach((a, i) => (a.value = values[i] ?? ''))
  return el
}

describe('evaluate', () => {
  it.each<[string, string]>([
    ['2 * 3 ', '6'],
    ['1+2 * 3 ', '7'],
    ['Math.pow(2,10) ', '1024'],
    ['Math.sqrt(2) ', '1.4142135623730951'],
    [' + 3 ', '3'],
    ['1 / 0', 'Infinity'],
    ['-1/0', '-Infinity'],
    ['Math.sqrt(-1)', 'NaN'],
    ['   ', ''],
    ['', ''],
    ['10 - 4 - 3', '3'],
    ['48 / 4 / 2', '6'],
    ['2 + 3 * 4 - 6 / 2', '11'],
    ['(2 + 3) * 4', '20'],
    ['((1))', '1'],
    ['- - 3', '3'],
    ['-+-+2', '2'],
    ['--2*-3', '-6'],
    ['1e3 + 2.5E-1', '1000.25'],
    ['.5 + 1.', '1.5'],
    ['1e21', '1e+21'],
    ['123456789012345680000', '123456789012345680000'],
    ['0.000001', '0.000001'],
    ['0.0000001', '1e-7'],
    ['0.1 + 0.2', '0.30000000000000004'],
    ['Math.pow(Math.sqrt(16), 1 + 1) * -1', '-16'],
    ['Math.pow ( 2 , 3 )', '8'],
  ])('%j gives %s', (text, shown) => {
    expect(formatResult(evaluate(text))).toBe(shown)
  })

  // The grammar is narrower than JavaScript: two known functions with exact argument counts, four
  // operators, decimal ASCII digits. Hence **, %, 0x10 and the full-width １ are refused although
  // some are valid script.
  it.each([
    'Math.sqrt() ',
    'Math.pow(2,) ',
    'Math.pow(,2)',
    'abc * 3',
    '2a',
    '1e',
    '1.2.3',
    '(1 + 2',
    '1 + 2)',
    ')(',
    '2 *',
    '* 2',
    '2 3',
    '1 + + ',
    'Math.pow(2)',
    'Math.sqrt(1,2)',
    'Math.max(1,2)',
    'Math.pow.call(1,2,3)',
    'Math',
    'alert(1)',
    'constructor',
    '1;2',
    '2 ** 3',
    '2 % 3',
    '0x10',
    '(1,2)',
    '１',
  ])('%j is an error', (text) => {
    expect(() => evaluate(text)).toThrow(FormulaError)
  })

  it('works on the expression the editor builds from typed values', () => {
    const cases: [FormulaElement[], string][] = [
      [[valued('长', '2'), operator(2), valued('宽', '3')], '6'],
      [[valued('a', '1+2'), operator(2), valued('b', '3')], '7'],
      [[valued('a', ''), operator(0), valued('b', '3')], '3'],
      [[fn(0, '2', '10')], '1024'],
      [[fn(1, '2')], '1.4142135623730951'],
      [[fn(0, '2', '3'), operator(0), fn(0, '3', '2')], '17'],
    ]
    for (const [data, shown] of cases) expect(formatResult(evaluate(expressionText(data)))).toBe(shown)
    expect(() => evaluate(expressionText([fn(0, '2', '')]))).toThrow(FormulaError)
  })
})

// Random expressions over the grammar, rendered with random blanks and
// parentheses, must evaluate to what a direct walk of the tree gives.
type Node =
  | { k: 'num'; text: string }
  | { k: 'un'; op: '+' | '-'; a: Node }
  | { k: 'bin'; op: '+' | '-' | '*' | '/'; a: Node; b: Node }
  | { k: 'pow'; a: Node; b: Node }
  | { k: 'sqrt'; a: Node }

function rng(seed: number) {
  let s = seed >>> 0
  return () => {
    // The product stays below 2^53 (about 7.1e15 against 9.0e15), so it is exact before >>> 0
    // reduces it to 32 bits. Dividing by 2^32 keeps results below 1, so a scaled and floored draw
    // is always a valid index.
    s = (s * 1664525 + 1013904223) >>> 0
    return s / 2 ** 32
  }
}

function gen(r: () => number, depth: number): Node {
  const pick = r()
  // Depth falls by one per level and forces a number at 0, which bounds the tree; 30% of nodes
  // become numbers earlier.
  if (depth <= 0 || pick < 0.3) {
    // Literals carry no sign, because signs come from the unary nodes. The four shapes look like
    // 42, 7.45, 3e-2 and .5.
    const forms = [
      () => String(Math.floor(r() * 100)),
      () => `${Math.floor(r() * 100)}.${Math.floor(r() * 1000)}`,
      () => `${Math.floor(r() * 10)}e${r() < 0.5 ? '-' : ''}${Math.floor(r() * 5)}`,
      () => `.${Math.floor(r() * 100)}`,
    ]
    return { k: 'num', text: forms[Math.floor(r() * forms.length)]() }
  }
  if (pick < 0.45) return { k: 'un', op: r() < 0.5 ? '+' : '-', a: gen(r, depth - 1) }
  if (pick < 0.85) return { k: 'bin', op: (['+', '-', '*', '/'] as const)[Math.floor(r() * 4)], a: gen(r, depth - 1), b: gen(r, depth - 1) }
  if (pick < 0.93) return { k: 'pow', a: gen(r, depth - 1), b: gen(r, depth - 1) }
  return { k: 'sqrt', a: gen(r, depth - 1) }
}

/**
 * Uses JavaScript's own arithmetic, so division by zero and roots of negative numbers give
 * Infinity or NaN here, and the evaluator must match.
 */
function value(n: Node): number {
  switch (n.k) {
    case 'num':
      return Number(n.text)
    case 'un':
      return n.op === '-' ? -value(n.a) : value(n.a)
    case 'bin': {
      const a = value(n.a)
      const b = value(n.b)
      return n.op === '+' ? a + b : n.op === '-' ? a - b : n.op === '*' ? a * b : a / b
    }
    case 'pow':
      return Math.pow(value(n.a), value(n.b))
    case 'sqrt':
      return Math.sqrt(value(n.a))
  }
}

const prec = (n: Node) => (n.k === 'bin' ? (n.op === '+' || n.op === '-' ? 1 : 2) : 3)

function render(n: Node, r: () => number): string {
  const sp = () => (r() < 0.3 ? ' ' : '')
  // Besides the needed parentheses, about one in ten other operands gets redundant ones, which
  // must not change the result.
  const wrap = (s: string, need: boolean) => (need || r() < 0.1 ? `(${sp()}${s}${sp()})` : s)
  switch (n.k) {
    case 'num':
      return n.text
    case 'un':
      return `${n.op}${sp()}${wrap(render(n.a, r), n.a.k === 'bin')}`
    case 'bin':
      // Operators group to the left, so a right operand of equal precedence needs parentheses: 10
      // - (4 - 3) is 9, while 10 - 4 - 3 is 3. A left operand needs them only when it binds more
      // weakly.
      return `${wrap(render(n.a, r), prec(n.a) < prec(n))}${sp()}${n.op}${sp()}${wrap(render(n.b, r), prec(n.b) <= prec(n))}`
    case 'pow':
      return `Math.pow(${sp()}${render(n.a, r)}${sp()},${sp()}${render(n.b, r)})`
    case 'sqrt':
      return `Math.sqrt(${render(n.a, r)}${sp()})`
  }
}

describe('evaluate on random expressions', () => {
  it('agrees with a direct evaluation of the tree', () => {
    const r = rng(20261223)
    for (let i = 0; i < 3000; i++) {
      const tree = gen(r, 5)
      const text = render(tree, r)
      // Object.is also tells 0 from -0, which === would let pass.
      expect(Object.is(evaluate(text), value(tree)) || (Number.isNaN(value(tree)) && Number.isNaN(evaluate(text) as number)), text).toBe(true)
    }
  })

  it('never crashes on damaged expressions: a number or a FormulaError', () => {
    const r = rng(7)
    const junk = ['(', ')', ',', '+', '*', 'e', '.', 'x', 'Math.', ' ', '']
    for (let i = 0; i < 3000; i++) {
      const text = render(gen(r, 4), r)
      const at = Math.floor(r() * (text.length + 1))
      // Half the time a junk piece is inserted, otherwise one character is deleted. Junk may be
      // empty and a deletion may fall past the end, so some texts stay valid.
      const damaged = r() < 0.5 ? text.slice(0, at) + junk[Math.floor(r() * junk.length)] + text.slice(at) : text.slice(0, at) + text.slice(at + 1)
      try {
        const result = evaluate(damaged)
        // Null is accepted because deleting the only digit leaves blank text.
        expect(result === null || typeof result === 'number').toBe(true)
      } catch (err) {
        // A failed expectation inside the try also lands here, and still fails the test because it
        // is not a FormulaError.
        expect(err, damaged).toBeInstanceOf(FormulaError)
      }
    }
  })
})
