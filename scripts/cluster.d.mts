// Types of cluster.mjs, for the server tests.

type Env = Record<string, string>

interface Stoppable {
  stop(): Promise<void>
  /** Stops the server, keeping its data; `resume` starts it again on the same port. */
  pause(): Promise<void>
  resume(): Promise<void>
}

export interface Postgres extends Stoppable {
  port: number
  /** The "postgres" maintenance database, to create and drop others. */
  adminUrl: string
  /** The "pelora" database. */
  url: string
}

export interface Redis extends Stoppable {
  port: number
  url: string
}

export interface Instance {
  name: string
  port: number
  chatPort: number
  base: string
  chatUrl: string
  child: import('node:child_process').ChildProcess
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>
  /** The last lines it printed. */
  output(): string
  /** Whether it has printed a line that matches, however long ago. */
  printed(pattern: RegExp): boolean
  running(): boolean
  stop(signal?: NodeJS.Signals): Promise<void>
}

export interface Cluster {
  postgres: Postgres
  redis: Redis | null
  instances: Instance[]
  env: Env
  addInstance(options?: { env?: Env }): Promise<Instance>
  stop(): Promise<void>
}

export const root: string
export function freePort(): Promise<number>
export function startPostgres(options?: { port?: number; dir?: string }): Promise<Postgres>
export function startRedis(options?: { port?: number }): Promise<Redis>
export function startInstance(options?: { name?: string; env?: Env; quiet?: boolean }): Promise<Instance>
export function startCluster(options?: { instances?: number; redis?: boolean; env?: Env; quiet?: boolean }): Promise<Cluster>
