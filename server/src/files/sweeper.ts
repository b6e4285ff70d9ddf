import { readdir, rm, stat } from 'node:fs/promises'
import { join } from 'node:path'
import type { Log } from '../cluster/redis.js'
import type { Sweeper } from '../cluster/sweepers.js'
import type { StorageBudget } from './budget.js'
import type { Retention } from './retention.js'

const HOUR_MS = 60 * 60 * 1000

/** A half-written upload older than this was left by a crash or a kill. */
export const TEMP_MAX_AGE_MS = HOUR_MS

export interface SweepResult {
  /** Files of the kinds past their time removed. */
  files: number
  /** Orphaned temporary files removed. */
  temporary: number
  /** Files taken before their time because the budget was nearly full. */
  early: number
  /** Bytes of every file left in the folder. */
  bytes: number
}

async function names(dir: string): Promise<string[]> {
  try {
    return await readdir(dir)
  } catch {
    return []
  }
}

interface Found {
  path: string
  size: number
  /** When its kind's time is up. */
  endsAt: number
}

async function remove(path: string): Promise<boolean> {
  try {
    await rm(path)
    return true
  } catch {
    // removed meanwhile
    return false
  }
}

/**
 * One round over DATA_DIR/upload: files past their kind's time (kinds with a
 * sweeper of their own excepted), ".tmp-" files older than an hour (an upload
 * is written under that name and renamed once whole, so an old one is what a
 * crash left), then, while the budget is past its crowded share, the files
 * nearest their end, whatever their kind, until it is back under. Files a
 * record still names stay. The folder's size is measured on the way.
 */
export interface SweepOptions {
  /** Measured (and, past its crowded share, relieved) on the way. */
  budget?: StorageBudget
  /** Only measure: remove nothing (an instance that does not hold the sweepers' lease). */
  measureOnly?: boolean
  now?: number
}

export async function sweepUploads(uploadRoot: string, kinds: readonly Retention[], options: SweepOptions = {}): Promise<SweepResult> {
  const { budget, measureOnly = false, now = Date.now() } = options
  const result: SweepResult = { files: 0, temporary: 0, early: 0, bytes: 0 }
  const byKind = new Map(kinds.map((retention) => [retention.kind, retention]))
  const candidates: Found[] = []
  for (const kind of await names(uploadRoot)) {
    const dir = join(uploadRoot, kind)
    const retention = byKind.get(kind)
    const named = (measureOnly ? undefined : await retention?.named?.()) ?? new Set<string>()
    for (const name of await names(dir)) {
      const path = join(dir, name)
      let info
      try {
        info = await stat(path)
      } catch {
        continue
      }
      if (!info.isFile()) continue
      if (name.startsWith('.tmp-')) {
        if (!measureOnly && now - info.mtimeMs > TEMP_MAX_AGE_MS && (await remove(path))) {
          result.temporary += 1
          continue
        }
      } else if (retention !== undefined && !name.startsWith('.') && !named.has(name)) {
        const endsAt = info.mtimeMs + retention.keepMs
        if (!measureOnly && retention.sweptBy === undefined && endsAt < now && (await remove(path))) {
          result.files += 1
          continue
        }
        candidates.push({ path, size: info.size, endsAt })
      }
      result.bytes += info.size
    }
  }
  if (budget === undefined) return result
  budget.measured(result.bytes)
  let excess = measureOnly ? 0 : budget.excess()
  if (excess > 0) {
    candidates.sort((a, b) => a.endsAt - b.endsAt)
    for (const found of candidates) {
      if (excess <= 0) break
      if (!(await remove(found.path))) continue
      result.early += 1
      result.bytes -= found.size
      excess -= found.size
      budget.give(found.size)
    }
  }
  return result
}

/** The hourly upload sweep, for app.sweepers. */
export function uploadSweeper(run: () => Promise<SweepResult>, log: Log): Sweeper {
  return {
    name: 'uploads',
    everyMs: HOUR_MS,
    run: async () => {
      const { bytes, ...swept } = await run()
      if (swept.files > 0 || swept.temporary > 0 || swept.early > 0) log.info({ ...swept, bytes }, 'uploads swept')
    },
  }
}
