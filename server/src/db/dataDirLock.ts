// One SQLite file serves one server instance. A second instance started on the
// same data folder (on this machine or another one sharing the folder) is
// refused with a message that names the way to run several.
import { readFileSync, statSync, unlinkSync, utimesSync, writeFileSync } from 'node:fs'
import { hostname } from 'node:os'
import { join } from 'node:path'

export const LOCK_FILE = 'server.lock'
/** The holder touches the file this often… */
const REFRESH_MS = 20_000
/** …so a file from another machine untouched this long is left over from a crash. */
const STALE_MS = 60_000

interface Holder {
  pid: number
  host: string
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM'
  }
}

function read(path: string): { holder: Holder; touched: number } | null {
  try {
    const holder = JSON.parse(readFileSync(path, 'utf8')) as Holder
    if (typeof holder.pid !== 'number' || typeof holder.host !== 'string') return null
    return { holder, touched: statSync(path).mtimeMs }
  } catch {
    return null
  }
}

export function severalInstancesMessage(dataDir: string, holder: Holder): string {
  return (
    `another server instance (pid ${holder.pid} on ${holder.host}) is using the SQLite database in ${dataDir}; ` +
    'several instances need a shared PostgreSQL database: set DATABASE_URL (and REDIS_URL) on every instance'
  )
}

/** Claims the data folder for this process; gives the release. Throws while another live instance holds it. */
export function claimDataDir(dataDir: string, now: () => number = Date.now): () => void {
  const path = join(dataDir, LOCK_FILE)
  const me: Holder = { pid: process.pid, host: hostname() }
  const found = read(path)
  if (found !== null && !(found.holder.pid === me.pid && found.holder.host === me.host)) {
    const live = found.holder.host === me.host ? alive(found.holder.pid) : now() - found.touched < STALE_MS
    if (live) throw new Error(severalInstancesMessage(dataDir, found.holder))
  }
  writeFileSync(path, JSON.stringify(me))
  const timer = setInterval(() => {
    try {
      const t = new Date(now())
      utimesSync(path, t, t)
    } catch {
      // The folder went away (a test cleaning up); nothing to keep.
    }
  }, REFRESH_MS)
  timer.unref()
  return () => {
    clearInterval(timer)
    const held = read(path)
    if (held !== null && held.holder.pid === me.pid && held.holder.host === me.host) {
      try {
        unlinkSync(path)
      } catch {
        // already gone
      }
    }
  }
}
