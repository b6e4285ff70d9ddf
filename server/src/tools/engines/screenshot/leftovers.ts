import { createHash } from 'node:crypto'
import { readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve, sep } from 'node:path'

// A capture browser runs in a process group of its own (the launcher makes it
// one, to stop it as a whole). It goes when its pipe to the server closes, but a
// browser that hangs outlives a server that was killed outright. So each browser
// carries a mark naming its data folder and the server process that launched it,
// and a server starting on that folder ends the groups whose server is gone.

const SWITCH = '--pelora-capture-owner='
const PROFILE_PREFIX = join(tmpdir(), 'playwright_chromiumdev_profile-')

interface ProcessStat {
  state: string
  processGroup: number
  /** Clock ticks after boot: with the pid, names one process for good. */
  startTicks: string
}

function statOf(pid: number): ProcessStat | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8')
    // The command name may hold spaces and brackets: fields count from its last ")".
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ')
    return { state: fields[0], processGroup: Number(fields[2]), startTicks: fields[19] }
  } catch {
    return null
  }
}

const folderKey = (dataDir: string) => createHash('sha256').update(resolve(dataDir)).digest('hex').slice(0, 16)

/** The switch that marks a capture browser launched by this process for `dataDir` (Chromium ignores switches it does not know). */
export function ownerSwitch(dataDir: string): string {
  const self = statOf(process.pid)
  return `${SWITCH}${folderKey(dataDir)}.${process.pid}.${self?.startTicks ?? '0'}`
}

function running(pid: number, startTicks: string): boolean {
  const stat = statOf(pid)
  return stat !== null && stat.state !== 'Z' && stat.startTicks === startTicks
}

/**
 * Ends every capture browser marked for `dataDir` whose server process is no
 * longer running, with its renderers, and removes its profile folder. Gives the
 * pids ended. Browsers of running servers, and every other process, are left alone.
 */
export function endLeftoverBrowsers(dataDir: string): number[] {
  let pids: string[]
  try {
    pids = readdirSync('/proc').filter((name) => /^\d+$/.test(name))
  } catch {
    return [] // no /proc: not Linux
  }
  const prefix = `${SWITCH}${folderKey(dataDir)}.`
  const ended: number[] = []
  for (const name of pids) {
    const pid = Number(name)
    let args: string[]
    try {
      args = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0')
    } catch {
      continue // gone, or not ours to read
    }
    const mark = args.find((arg) => arg.startsWith(prefix))
    if (mark === undefined) continue
    const [ownerPid, ownerTicks] = mark.slice(prefix.length).split('.')
    if (running(Number(ownerPid), ownerTicks)) continue
    const stat = statOf(pid)
    if (stat === null || stat.state === 'Z') continue
    try {
      // The browser leads its group; its renderers and helpers are in it.
      process.kill(stat.processGroup === pid ? -pid : pid, 'SIGKILL')
      ended.push(pid)
    } catch {
      continue
    }
    const profile = args.find((arg) => arg.startsWith('--user-data-dir='))?.slice('--user-data-dir='.length)
    if (profile !== undefined && resolve(profile).startsWith(PROFILE_PREFIX) && !profile.slice(PROFILE_PREFIX.length).includes(sep)) {
      rmSync(profile, { recursive: true, force: true })
    }
  }
  return ended
}
