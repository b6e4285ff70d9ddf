import { readdir, rm, stat } from 'node:fs/promises'
import { join } from 'node:path'
import type { Log } from '../shared/redis.js'
import type { Sweeper } from '../shared/sweepers.js'

const HOUR_MS = 60 * 60 * 1000
const DAY_MS = 24 * HOUR_MS

/** A half-written upload older than this was left by a crash or a kill. */
export const TEMP_MAX_AGE_MS = HOUR_MS

/** Kinds of upload kept UPLOAD_KEEP_DAYS: voice messages and photo-translation pictures. */
export const SWEPT_KINDS = ['voice', 'phototran'] as const

export interface SweepResult {
  /** Old files of the swept kinds removed. */
  files: number
  /** Orphaned temporary files removed. */
  temporary: number
}

async function names(dir: string): Promise<string[]> {
  try {
    return await readdir(dir)
  } catch {
    return []
  }
}

async function removeOlder(file: string, cutoff: number): Promise<boolean> {
  try {
    const info = await stat(file)
    if (!info.isFile() || info.mtimeMs > cutoff) return false
    await rm(file, { force: true })
    return true
  } catch {
    // removed meanwhile
    return false
  }
}

/**
 * One round: files of the swept kinds last written more than `keepDays` ago,
 * and ".tmp-" files of any kind older than an hour (an upload is written under
 * that name and renamed once whole, so an old one is what a crash left).
 */
export async function sweepUploads(uploadRoot: string, keepDays: number, now = Date.now()): Promise<SweepResult> {
  const result: SweepResult = { files: 0, temporary: 0 }
  for (const kind of await names(uploadRoot)) {
    const dir = join(uploadRoot, kind)
    const keepsFiles = (SWEPT_KINDS as readonly string[]).includes(kind)
    for (const name of await names(dir)) {
      if (name.startsWith('.tmp-')) {
        if (await removeOlder(join(dir, name), now - TEMP_MAX_AGE_MS)) result.temporary += 1
      } else if (keepsFiles && !name.startsWith('.')) {
        if (await removeOlder(join(dir, name), now - keepDays * DAY_MS)) result.files += 1
      }
    }
  }
  return result
}

/** The hourly upload sweep, for app.sweepers. */
export function uploadSweeper(uploadRoot: string, keepDays: number, log: Log): Sweeper {
  return {
    name: 'uploads',
    everyMs: HOUR_MS,
    run: async () => {
      const swept = await sweepUploads(uploadRoot, keepDays)
      if (swept.files > 0 || swept.temporary > 0) log.info({ ...swept }, 'uploads swept')
    },
  }
}
