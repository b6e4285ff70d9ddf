// The formula evaluator: a recursive-descent parser over the formula
// grammar (decimal numbers, + - * /, unary signs, parentheses, Math.pow with
// two arguments and Math.sqrt with one). The text is only ever read as data.

export class FormulaError extends Error {
  constructor(message: string, readonly at: number) {
    super(`${message} at ${at}`)
    this.name = 'FormulaError'
  }
}

type Token =
  | { kind: 'num'; value: number; at: number }
  | { kind: 'op'; value: '+' | '-' | '*' | '/' | '(' | ')' | ','; at: number }
  | { kind: 'fn'; value: 'Math.pow' | 'Math.sqrt'; at: number }

const FUNCTIONS = { 'Math.pow': 2, 'Math.sqrt': 1 } as const
const NUMBER = /^(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/
const WORD = /^[A-Za-z_$][\w$]*(?:\.[A-Za-z_$][\w$]*)*/
const BLANK = /\s/

function tokenize(text: string): Token[] {
  const tokens: Token[] = []
  let i = 0
  while (i < text.length) {
    const ch = text[i]
    if (BLANK.test(ch)) {
      i++
      continue
    }
    if ('+-*/(),'.includes(ch)) {
      tokens.push({ kind: 'op', value: ch as '+', at: i })
      i++
      continue
    }
    const rest = text.slice(i)
    const num = NUMBER.exec(rest)
    if (num) {
      // "2e" or "3x" must not read as a number followed by a word.
      if (/^[\w$.]/.test(rest.slice(num[0].length))) throw new FormulaError('malformed number', i)
      tokens.push({ kind: 'num', value: Number(num[0]), at: i })
      i += num[0].length
      continue
    }
    const word = WORD.exec(rest)
    if (word && Object.hasOwn(FUNCTIONS, word[0])) {
      tokens.push({ kind: 'fn', value: word[0] as 'Math.pow', at: i })
      i += word[0].length
      continue
    }
    throw new FormulaError(word ? `unknown name ${word[0]}` : `unexpected character ${ch}`, i)
  }
  return tokens
}

class Parser {
  private pos = 0
  constructor(
    private readonly tokens: Token[],
    private readonly end: number,
  ) {}

  parse(): number {
    const value = this.expression()
    const extra = this.peek()
    if (extra) throw new FormulaError(extra.value === ')' ? 'unbalanced )' : 'missing operator', extra.at)
    return value
  }

  private peek(): Token | undefined {
    return this.tokens[this.pos]
  }

  private isOp(value: string): boolean {
    const t = this.peek()
    return t?.kind === 'op' && t.value === value
  }

  private expect(value: string): void {
    if (!this.isOp(value)) throw new FormulaError(`expected ${value}`, this.peek()?.at ?? this.end)
    this.pos++
  }

  // expression := term (("+" | "-") term)*
  private expression(): number {
    let value = this.term()
    while (this.isOp('+') || this.isOp('-')) {
      const op = this.tokens[this.pos++].value
      const right = this.term()
      value = op === '+' ? value + right : value - right
    }
    return value
  }

  // term := unary (("*" | "/") unary)*
  private term(): number {
    let value = this.unary()
    while (this.isOp('*') || this.isOp('/')) {
      const op = this.tokens[this.pos++].value
      const right = this.unary()
      value = op === '*' ? value * right : value / right
    }
    return value
  }

  // unary := ("+" | "-") unary | primary
  private unary(): number {
    if (this.isOp('+')) {
      this.pos++
      return +this.unary()
    }
    if (this.isOp('-')) {
      this.pos++
      return -this.unary()
    }
    return this.primary()
  }

  // primary := number | "(" expression ")" | function "(" expression ("," expression)* ")"
  private primary(): number {
    const t = this.peek()
    if (!t) throw new FormulaError('missing operand', this.end)
    if (t.kind === 'num') {
      this.pos++
      return t.value
    }
    if (t.kind === 'fn') {
      this.pos++
      this.expect('(')
      const args = [this.expression()]
      while (this.isOp(',')) {
        this.pos++
        args.push(this.expression())
      }
      this.expect(')')
      if (args.length !== FUNCTIONS[t.value]) throw new FormulaError(`${t.value} takes ${FUNCTIONS[t.value]} arguments`, t.at)
      return t.value === 'Math.pow' ? Math.pow(args[0], args[1]) : Math.sqrt(args[0])
    }
    if (t.value === '(') {
      this.pos++
      const value = this.expression()
      this.expect(')')
      return value
    }
    throw new FormulaError('missing operand', t.at)
  }
}

/** The value of a formula text, or null for a text of blanks only; throws FormulaError otherwise. */
export function evaluate(text: string): number | null {
  const tokens = tokenize(text)
  if (!tokens.length) return null
  return new Parser(tokens, text.length).parse()
}

/** The shortest decimal text that reads back as the same number (exponent form from 1e21 and below 1e-6). */
export function formatResult(value: number | null): string {
  if (value === null) return ''
  return String(value)
}
