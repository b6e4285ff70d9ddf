/**
 * Failed sign-ins per account, in memory: after `maxFailures` failures within
 * `windowMs` the account refuses sign-ins until the oldest of them is that old.
 * The per-address limit does not stop guesses spread over many addresses; this does.
 * Unknown usernames are counted the same way, so the answer tells nothing about
 * whether an account exists.
 */
export interface SignInBackoff {
  /** Milliseconds until `username` may try again; 0 when it may now. */
  blockedFor(username: string): number
  fail(username: string): void
  succeed(username: string): void
}

export const BACKOFF_FAILURES = 10
export const BACKOFF_WINDOW_MS = 15 * 60 * 1000
/** Accounts tracked at most; the oldest entries go first past this. */
const MAX_TRACKED = 100_000

export function createSignInBackoff(now: () => number, maxFailures = BACKOFF_FAILURES, windowMs = BACKOFF_WINDOW_MS): SignInBackoff {
  const failures = new Map<string, number[]>()
  const key = (username: string) => username.toLowerCase()

  function recent(name: string): number[] {
    const list = failures.get(name)
    if (list === undefined) return []
    const since = now() - windowMs
    const kept = list.filter((at) => at > since)
    if (kept.length === 0) failures.delete(name)
    else if (kept.length !== list.length) failures.set(name, kept)
    return kept
  }

  return {
    blockedFor(username) {
      const list = recent(key(username))
      if (list.length < maxFailures) return 0
      return list[list.length - maxFailures] + windowMs - now()
    },
    fail(username) {
      const name = key(username)
      const list = recent(name)
      list.push(now())
      // Only the last few matter.
      failures.delete(name)
      failures.set(name, list.slice(-maxFailures))
      if (failures.size > MAX_TRACKED) failures.delete(failures.keys().next().value as string)
    },
    succeed(username) {
      failures.delete(key(username))
    },
  }
}
