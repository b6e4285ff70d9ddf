// The formula model of the DIY calculator: elements, the operator table, the
// function choices, and the two texts built from an element list.

export interface Argument {
  name: string
  placeholder: string
  value: string
}

export interface FunctionDescriptor {
  name: string
  func: 'Math.pow' | 'Math.sqrt'
  list: Argument[]
}

// Field order matters: stored JSON lists the fields in this order with `type` last.
export type FormulaElement =
  | { name: string; placeholder: string; value: string; type: 0 }
  | { symbolIndex: number; type: 1 }
  | { data: FunctionDescriptor; type: 2 }

export const symbol = [
  { value: '加', symbol: '+' },
  { value: '减', symbol: '-' },
  { value: '乘', symbol: '*' },
  { value: '除以', symbol: '/' },
  { value: '(', symbol: '(' },
  { value: ')', symbol: ')' },
] as const

export const formula: { label: string; value: FunctionDescriptor }[] = [
  {
    label: '幂函数',
    value: {
      name: '幂函数',
      func: 'Math.pow',
      list: [
        { name: '底数', placeholder: '请输入底数', value: '' },
        { name: '幂数', placeholder: '请输入幂数', value: '' },
      ],
    },
  },
  {
    label: '平方根函数',
    value: { name: '平方根函数', func: 'Math.sqrt', list: [{ name: '平方根', placeholder: '必须是大于等于 0 的数', value: '' }] },
  },
]

export function parameter(name: string): FormulaElement {
  return { name, placeholder: '请输入', value: '', type: 0 }
}

export function operator(symbolIndex = 0): FormulaElement {
  return { symbolIndex, type: 1 }
}

/** A function element with its own copy of the descriptor and empty argument values. */
export function functionElement(descriptor: FunctionDescriptor): FormulaElement {
  return {
    data: { name: descriptor.name, func: descriptor.func, list: descriptor.list.map((a) => ({ name: a.name, placeholder: a.placeholder, value: '' })) },
    type: 2,
  }
}

function symbolText(index: number): string {
  return symbol[index]?.symbol ?? ''
}

/** The header text: names, symbols and function signatures, each followed by a blank. */
export function formulaText(data: FormulaElement[]): string {
  let text = ''
  for (const el of data) {
    if (el.type === 0) text += `${el.name} `
    else if (el.type === 1) text += `${symbolText(el.symbolIndex)} `
    else text += `${el.data.name}(${el.data.list.map((a) => a.name).join(',')}) `
  }
  return text
}

/** The expression to evaluate: the typed values in place of the names. */
export function expressionText(data: FormulaElement[]): string {
  let text = ''
  for (const el of data) {
    if (el.type === 0) text += `${el.value} `
    else if (el.type === 1) text += `${symbolText(el.symbolIndex)} `
    else text += `${el.data.func}(${el.data.list.map((a) => a.value).join(',')}) `
  }
  return text
}
