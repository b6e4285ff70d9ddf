/*
 * Checks the mine sweeper rules on the 10 × 15 level without a screen. Dealing is tested with
 * repeatable draws, while play mostly runs on boards whose mines are given by position, so counts
 * and spreads can be worked out by hand. The tests change one game object step by step, so the
 * order of taps and flags matters: flags, for instance, need a first tap.
 */
import { describe, expect, it } from 'vitest'
import { CLOSED, FLAGGED, gameInit, getRandom, levelList, LOST, neighbours, OPEN, openItem, openOther, PLAYING, toggleFlag, WON, type Game } from './board'

const LEVEL = levelList[0]
/** Cell number of (row, col) on the 10-column board. */
const no = (r: number, c: number) => r * LEVEL.x + c + 1

/**
 * A linear congruential generator, so a seed deals the same board on every run. The product stays
 * below 2 ** 53 and is therefore exact, and dividing by 2 ** 32 keeps the result from 0 to n − 1.
 */
function seeded(seed: number) {
  let s = seed >>> 0
  return (n: number) => {
    s = (s * 1664525 + 1013904223) >>> 0
    return Math.floor((s / 2 ** 32) * n)
  }
}

/** A 10 × 15 game with exactly these mines (the mine total follows them). */
function game(mines: [number, number][]): Game {
  // The level's count must follow the list, because a win is reached at x * y − count open cells:
  // five mines give 145. The explicit list also means no random draw takes place.
  return gameInit({ ...LEVEL, count: mines.length }, undefined, mines.map(([r, c]) => no(r, c)))
}

/**
 * Positions come out in row order, whatever order the cells were opened in, so expected lists must
 * be written that way.
 */
const opened = (g: Game) => g.dataList.flatMap((line, r) => line.flatMap((cell, c) => (cell.status === OPEN ? [[r, c]] : [])))

describe('dealing', () => {
  it('places 30 distinct mines on a 10 × 15 board and counts every neighbourhood', () => {
    for (const seed of [1, 2, 3]) {
      const g = gameInit(LEVEL, seeded(seed))
      expect(g.dataList).toHaveLength(15)
      expect(g.dataList.every((line) => line.length === 10)).toBe(true)
      const cells = g.dataList.flat()
      expect(cells.filter((c) => c.isMine)).toHaveLength(30)
      expect(cells.every((c) => c.status === CLOSED)).toBe(true)
      g.dataList.forEach((line, r) =>
        line.forEach((cell, c) => {
          let around = 0
          // Counts without calling neighbours(), so a fault there cannot hide itself. The optional
          // chaining makes positions off the board count as no mine.
          for (let dr = -1; dr <= 1; dr++) for (let dc = -1; dc <= 1; dc++) if ((dr || dc) && g.dataList[r + dr]?.[c + dc]?.isMine) around++
          expect(cell.count).toBe(around)
        }),
      )
      expect([g.gameStatus, g.checkCount, g.flagCount]).toEqual([0, 0, 0])
    }
  })

  it('draws from the numbers left, by position', () => {
    // Always the first left: 1, 2, 3; always the last: 150, 149, 148.
    expect(getRandom(3, 150, () => 0)).toEqual([1, 2, 3])
    // Each drawn number leaves the list, so the last position moves from 150 to 149 to 148.
    expect(getRandom(3, 150, (n) => n - 1)).toEqual([150, 149, 148])
    const mines = getRandom(30, 150)
    expect(new Set(mines).size).toBe(30)
    expect(mines.every((m) => m >= 1 && m <= 150)).toBe(true)
  })

  it('gives corners three neighbours, edges five, inner cells eight', () => {
    expect([neighbours(LEVEL, 0, 0).length, neighbours(LEVEL, 14, 9).length, neighbours(LEVEL, 0, 5).length, neighbours(LEVEL, 7, 0).length, neighbours(LEVEL, 7, 5).length]).toEqual([3, 3, 5, 5, 8])
  })
})

describe('playing', () => {
  // A wall of mines around the top-left corner: (0,0) is 0, its three neighbours are numbers.
  const WALL: [number, number][] = [[0, 2], [1, 2], [2, 0], [2, 1], [2, 2]]

  it('opens a corner zero, its three neighbours, and stops at the numbers', () => {
    const g = game(WALL)
    const result = openItem(g, 0, 0)
    expect(result).toEqual({ started: true, ended: null })
    // (0,1) and (1,0) are 2 and (1,1) is 5; being numbers, they open but pass nothing on.
    expect(opened(g)).toEqual([[0, 0], [0, 1], [1, 0], [1, 1]])
    expect(g.checkCount).toBe(4)
    expect(g.gameStatus).toBe(PLAYING)
  })

  it('spreads over a connected zero area, leaving flagged cells flagged', () => {
    const h = game([[14, 9]])
    // This tap opens a single 1 beside the mine. It is needed only to start the game, as flags are
    // refused before that.
    openItem(h, 14, 8)
    expect(h.checkCount).toBe(1)
    toggleFlag(h, 0, 0)
    openItem(h, 7, 5)
    // 149 cells are safe, and the flagged one is skipped by the spread.
    expect(h.dataList[0][0].status).toBe(FLAGGED)
    // Everything but the mine and the flag; the flag keeps the game from being won.
    expect(h.checkCount).toBe(148)
    expect(h.gameStatus).toBe(PLAYING)
  })

  it('allows no flag before the first tap, and a tap on a flag does nothing', () => {
    const g = game(WALL)
    openOther(g, 5, 5)
    toggleFlag(g, 5, 5)
    expect([g.flagCount, g.dataList[5][5].status]).toEqual([0, CLOSED])
    // Opens just the walled corner, so (5,5) is still closed and can take a flag.
    openItem(g, 0, 0)
    openOther(g, 5, 5)
    expect([g.flagCount, g.dataList[5][5].status]).toEqual([1, FLAGGED])
    openItem(g, 5, 5)
    expect(g.dataList[5][5].status).toBe(FLAGGED)
    openOther(g, 5, 5)
    expect([g.flagCount, g.dataList[5][5].status]).toEqual([0, CLOSED])
  })

  it('counts flags beyond the number of mines and back', () => {
    const g = game(WALL)
    openItem(g, 0, 0)
    // Rows 4 to 7 are all closed here, giving 40 flags against 5 mines; clearing row 4 takes 10
    // away.
    for (let c = 0; c < 10; c++) for (let r = 4; r < 8; r++) toggleFlag(g, r, c)
    expect(g.flagCount).toBe(40)
    for (let c = 0; c < 10; c++) toggleFlag(g, 4, c)
    expect(g.flagCount).toBe(30)
  })

  it('chords an open 2 with exactly two flags, and does nothing with one', () => {
    // (1,1) is a 2 between the mines (0,0) and (2,2).
    const g = game([[0, 0], [2, 2], [14, 9]])
    openItem(g, 1, 1)
    expect(g.dataList[1][1]).toMatchObject({ status: OPEN, count: 2 })
    toggleFlag(g, 0, 0)
    expect(openOther(g, 1, 1).ended).toBeNull()
    expect(opened(g)).toEqual([[1, 1]])
    toggleFlag(g, 2, 2)
    openOther(g, 1, 1)
    // The two flagged mines lie on the diagonal, and the other six neighbours must be open.
    for (const [r, c] of neighbours(LEVEL, 1, 1)) expect(g.dataList[r][c].status).toBe(r === c && r !== 1 ? FLAGGED : OPEN)
  })

  it('lets a wrong flag open a mine through the chord: the game is lost', () => {
    const g = game([[0, 0], [2, 2], [14, 9]])
    openItem(g, 1, 1)
    toggleFlag(g, 0, 0)
    // Two flags satisfy the 2 although (0,1) is safe. The chord reaches (0,2) first, a zero that
    // spreads over the board, but the flagged safe cell holds the count at 146 of 147, so no win
    // comes before the mine at (2,2) is opened.
    toggleFlag(g, 0, 1)
    expect(openOther(g, 1, 1).ended).toBe('lost')
    expect(g.gameStatus).toBe(LOST)
  })

  it('shows every mine, flagged or not, after a loss, and a first tap can lose', () => {
    const g = game([[0, 0], [5, 5], [9, 9]])
    openItem(g, 1, 1)
    toggleFlag(g, 5, 5)
    expect(openItem(g, 0, 0)).toEqual({ started: false, ended: 'lost' })
    expect([g.dataList[0][0], g.dataList[5][5], g.dataList[9][9]].map((c) => c.status)).toEqual([OPEN, OPEN, OPEN])
    // After the loss a tap changes nothing and reports no second ending.
    expect(openItem(g, 14, 0)).toEqual({ started: false, ended: null })

    const h = game([[3, 3]])
    // Mines are dealt before the first tap and not moved away from it, so one tap can both start
    // and end a game.
    expect(openItem(h, 3, 3)).toEqual({ started: true, ended: 'lost' })
  })

  it('wins at the 120th safe cell, once, without revealing the mines', () => {
    const g = gameInit(LEVEL, seeded(9))
    const safe = g.dataList.flatMap((line, r) => line.flatMap((cell, c) => (cell.isMine ? [] : [[r, c] as const])))
    const ends: string[] = []
    // Many of these cells are already open through earlier spreads, and tapping them again must
    // neither raise the count nor report another end.
    for (const [r, c] of safe) {
      const { ended } = openItem(g, r, c)
      if (ended) ends.push(`${ended}@${g.checkCount}`)
    }
    expect(ends).toEqual(['won@120'])
    expect(g.gameStatus).toBe(WON)
    expect(g.dataList.flat().filter((c) => c.isMine && c.status === OPEN)).toEqual([])
  })
})
