// Types of engines.mjs, for the server's test configuration.

export interface Engine {
  /** PostgreSQL or Redis. */
  name: string
  path: string | null
  /** Why it is not there ("PostgreSQL not found (Debian: …)"), or null when found. */
  missing: string | null
}

export const INSTALL_HINT: string
export function postgresBin(env?: NodeJS.ProcessEnv): string | null
export function redisServer(env?: NodeJS.ProcessEnv): string | null
export function engines(env?: NodeJS.ProcessEnv): { postgres: Engine; redis: Engine }
export function isCi(env?: NodeJS.ProcessEnv): boolean
