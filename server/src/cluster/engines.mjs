// The database engines of the distributed mode, found on this machine or not:
// PostgreSQL (PG_BIN, else the newest /usr/lib/postgresql/<version>/bin) and
// Redis (REDIS_SERVER, else redis-server on PATH). The tests that need them are
// tagged with their names; the runner says what did not run for want of one.
import { accessSync, constants, existsSync, readdirSync, statSync } from 'node:fs'
import { delimiter, join } from 'node:path'

export const INSTALL_HINT = 'Debian: apt-get install postgresql redis-server'

function executable(path) {
  try {
    if (!statSync(path).isFile()) return false
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** The folder holding PostgreSQL's `postgres` and `initdb`, or null. */
export function postgresBin(env = process.env) {
  if (env.PG_BIN) return executable(join(env.PG_BIN, 'postgres')) ? env.PG_BIN : null
  const base = '/usr/lib/postgresql'
  if (!existsSync(base)) return null
  const versions = readdirSync(base)
    .filter((v) => executable(join(base, v, 'bin', 'postgres')) && executable(join(base, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a))
  return versions.length > 0 ? join(base, versions[0], 'bin') : null
}

/** The redis-server program, or null. */
export function redisServer(env = process.env) {
  const wanted = env.REDIS_SERVER || 'redis-server'
  if (wanted.includes('/')) return executable(wanted) ? wanted : null
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (dir && executable(join(dir, wanted))) return join(dir, wanted)
  }
  return null
}

/** Engine tag → display name, path found (or null) and, when missing, why. */
export function engines(env = process.env) {
  const found = { postgres: postgresBin(env), redis: redisServer(env) }
  const describe = (name, path, setting) => ({
    name,
    path,
    missing: path ? null : `${name} not found${env[setting] ? ` at ${setting}=${env[setting]}` : ''} (${INSTALL_HINT})`,
  })
  return {
    postgres: describe('PostgreSQL', found.postgres, 'PG_BIN'),
    redis: describe('Redis', found.redis, 'REDIS_SERVER'),
  }
}

/** Whether this is a CI run, where a missing engine is a failure rather than a skip. */
export function isCi(env = process.env) {
  const ci = (env.CI ?? '').toLowerCase()
  return ci !== '' && ci !== 'false' && ci !== '0'
}
