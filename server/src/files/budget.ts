import { statfsSync } from 'node:fs'
import { ReplyError } from '../http/envelope.js'

export const MSG_STORAGE_FULL = '存储空间不足，请稍后再试'

/** Share of the disk's free space at start that the stored files may take by default. */
export const DEFAULT_FREE_SHARE = 0.5
/** Past this share of the budget the files nearest their end go early, down to the second. */
export const CROWDED_SHARE = 0.9
export const RELIEVED_SHARE = 0.8
/** Never write a file that would leave the disk itself with less than this. */
const DISK_RESERVE_BYTES = 64 * 1024 * 1024
/** How long a reading of the disk's free space is believed. */
const FREE_READ_MS = 5000

export interface StorageReport {
  /** Bytes the stored files take, as last measured plus what was written since. */
  usedBytes: number
  /** Bytes they may take. */
  maxBytes: number
}

export interface StorageBudgetOptions {
  /** The folder whose disk is watched. */
  dir: string
  /** DATA_MAX_GB in bytes; 0 takes DEFAULT_FREE_SHARE of the free space at start with what is stored already. */
  maxBytes: number
  /** Told when a write takes the count past CROWDED_SHARE of the budget. */
  onCrowded?: () => void
  /** Free bytes of the disk holding `dir` (tests give their own). */
  freeBytes?: (dir: string) => number
}

function diskFree(dir: string): number {
  const info = statfsSync(dir)
  return info.bavail * info.bsize
}

/** Answers "存储空间不足，请稍后再试" (HTTP 200, code 507). */
export function storageFull(): ReplyError {
  return new ReplyError(507, MSG_STORAGE_FULL)
}

/**
 * One disk budget for every stored file. The count is what the last walk of
 * the folder found plus what this process wrote and removed since; a write
 * that would pass the budget, or leave the disk nearly full, is refused before
 * a byte of it is written.
 */
export function createStorageBudget(options: StorageBudgetOptions) {
  const readFree = options.freeBytes ?? diskFree
  const freeAtStart = readFree(options.dir)
  // The default share of the free space grows by what is stored already once the folder is first measured.
  const fixed = options.maxBytes > 0
  let limit = fixed ? options.maxBytes : Math.floor(freeAtStart * DEFAULT_FREE_SHARE)
  let measuredOnce = false
  let used = 0
  let free = { bytes: freeAtStart, at: Date.now() }

  function freeNow(): number {
    const now = Date.now()
    if (now - free.at >= FREE_READ_MS) {
      try {
        free = { bytes: readFree(options.dir), at: now }
      } catch {
        free = { bytes: free.bytes, at: now }
      }
    }
    return free.bytes
  }

  return {
    report: (): StorageReport => ({ usedBytes: used, maxBytes: limit }),

    /** Throws the 存储空间不足 reply when not a byte more fits: work that ends in a file asks before it starts. */
    ensureRoom(): void {
      if (used + 1 > limit || freeNow() - 1 < DISK_RESERVE_BYTES) throw storageFull()
    },

    /** Counts `bytes` about to be written, or throws the 存储空间不足 reply (counting nothing). */
    take(bytes: number): void {
      // A stream's first check takes nothing yet, and still finds a full budget full.
      const adding = Math.max(bytes, 1)
      if (used + adding > limit || freeNow() - adding < DISK_RESERVE_BYTES) throw storageFull()
      used += bytes
      free.bytes -= bytes
      if (used > limit * CROWDED_SHARE) options.onCrowded?.()
    },

    /** Gives back bytes counted for a file that was not kept, or was removed. */
    give(bytes: number): void {
      used = Math.max(0, used - bytes)
      free.bytes += bytes
    },

    /** The count from a walk of the folder; the first one also fixes a default budget. */
    measured(bytes: number): void {
      used = bytes
      if (!fixed && !measuredOnce) limit += bytes
      measuredOnce = true
    },

    /** Bytes to remove to come back to RELIEVED_SHARE of the budget, once past CROWDED_SHARE; else 0. */
    excess(): number {
      if (used <= limit * CROWDED_SHARE) return 0
      return Math.ceil(used - limit * RELIEVED_SHARE)
    },
  }
}

export type StorageBudget = ReturnType<typeof createStorageBudget>
