// Mine sweeper rules, without any screen: dealing, neighbour counts, opening
// with flood fill, flags, the long-press chord, and the end of a game.

export interface Level {
  x: number
  y: number
  count: number
  level: number
}

export const levelList: Level[] = [
  { level: 0, x: 10, y: 15, count: 30 },
  { level: 1, x: 16, y: 16, count: 40 },
  { level: 2, x: 32, y: 16, count: 99 },
]

export const CLOSED = 0
export const OPEN = 1
export const FLAGGED = 2

export interface Cell {
  status: typeof CLOSED | typeof OPEN | typeof FLAGGED
  count: number
  isMine: boolean
}

export const NOT_STARTED = 0
export const PLAYING = 1
export const WON = 2
export const LOST = 3

export interface Game {
  level: Level
  dataList: Cell[][]
  gameStatus: typeof NOT_STARTED | typeof PLAYING | typeof WON | typeof LOST
  checkCount: number
  flagCount: number
}

/** What one gesture did: whether it started the game, and how the game ended if it did. */
export interface Outcome {
  started: boolean
  ended: 'won' | 'lost' | null
}

/** A random whole number from 0 to n − 1. */
export type Pick = (n: number) => number

export const randomPick: Pick = (n) => Math.floor(Math.random() * n)

/** `count` distinct cell numbers out of 1..`total`, each draw uniform over the numbers left. */
export function getRandom(count: number, total: number, pick: Pick = randomPick): number[] {
  const left = Array.from({ length: total }, (_, i) => i + 1)
  const mines: number[] = []
  for (let i = 0; i < count && left.length; i++) mines.push(left.splice(pick(left.length), 1)[0])
  return mines
}

/** Positions inside the board around (row, col), the cell itself left out. */
export function neighbours(level: Level, row: number, col: number): [number, number][] {
  const around: [number, number][] = []
  for (let r = row - 1; r <= row + 1; r++) {
    for (let c = col - 1; c <= col + 1; c++) {
      if ((r !== row || c !== col) && r >= 0 && r < level.y && c >= 0 && c < level.x) around.push([r, c])
    }
  }
  return around
}

/** A closed board with mines on these cell numbers (1 = top left, in row order). */
export function dealBoard(level: Level, mineNumbers: number[]): Cell[][] {
  const mines = new Set(mineNumbers)
  const board: Cell[][] = Array.from({ length: level.y }, (_, r) =>
    Array.from({ length: level.x }, (_, c) => ({ status: CLOSED, count: 0, isMine: mines.has(r * level.x + c + 1) })),
  )
  for (let r = 0; r < level.y; r++) {
    for (let c = 0; c < level.x; c++) board[r][c].count = neighbours(level, r, c).filter(([nr, nc]) => board[nr][nc].isMine).length
  }
  return board
}

/** A new game; mines are placed now, before the first tap. */
export function gameInit(level: Level = levelList[0], pick: Pick = randomPick, mineNumbers = getRandom(level.count, level.x * level.y, pick)): Game {
  return { level, dataList: dealBoard(level, mineNumbers), gameStatus: NOT_STARTED, checkCount: 0, flagCount: 0 }
}

function safeCells(game: Game): number {
  return game.level.x * game.level.y - game.level.count
}

/** Opens a closed cell of a game in play; a zero spreads to its neighbours. */
export function openItem(game: Game, row: number, col: number): Outcome {
  const outcome: Outcome = { started: false, ended: null }
  if (game.gameStatus === NOT_STARTED) {
    game.gameStatus = PLAYING
    outcome.started = true
  }
  const queue: [number, number][] = [[row, col]]
  while (queue.length) {
    const [r, c] = queue.shift()!
    const cell = game.dataList[r]?.[c]
    if (!cell || cell.status !== CLOSED || game.gameStatus !== PLAYING) continue
    cell.status = OPEN
    if (cell.isMine) {
      for (const line of game.dataList) for (const other of line) if (other.isMine) other.status = OPEN
      game.gameStatus = LOST
      outcome.ended = 'lost'
      break
    }
    if (cell.count === 0) queue.push(...neighbours(game.level, r, c))
    game.checkCount++
    if (game.checkCount === safeCells(game)) {
      game.gameStatus = WON
      outcome.ended = 'won'
      break
    }
  }
  return outcome
}

/** Flags a closed cell or unflags a flagged one, only while playing. */
export function toggleFlag(game: Game, row: number, col: number): void {
  const cell = game.dataList[row]?.[col]
  if (!cell || game.gameStatus !== PLAYING || cell.status === OPEN) return
  if (cell.status === CLOSED) {
    cell.status = FLAGGED
    game.flagCount++
  } else {
    cell.status = CLOSED
    game.flagCount--
  }
}

/** Long press: on an open number with as many flags around it, opens the rest around it; elsewhere a flag. */
export function openOther(game: Game, row: number, col: number): Outcome {
  const cell = game.dataList[row]?.[col]
  const none: Outcome = { started: false, ended: null }
  if (!cell) return none
  if (cell.status !== OPEN) {
    toggleFlag(game, row, col)
    return none
  }
  if (game.gameStatus !== PLAYING) return none
  const around = neighbours(game.level, row, col)
  const flags = around.filter(([r, c]) => game.dataList[r][c].status === FLAGGED).length
  if (flags !== cell.count) return none
  let ended: Outcome['ended'] = null
  for (const [r, c] of around) {
    const result = openItem(game, r, c)
    ended ??= result.ended
  }
  return { started: false, ended }
}
