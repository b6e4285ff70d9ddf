import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import pg from 'pg'
import { buildApp, type BuildOptions } from '../src/app.js'
import { loadConfig, type Config, type Env } from '../src/config.js'
import type { Envelope } from '../src/http/envelope.js'

export const PUBLIC_URL = 'http://pelora.test'

export interface TestApp {
  app: FastifyInstance
  config: Config
  dataDir: string
  close: () => Promise<void>
}

/**
 * A fresh empty database for one test: SQLite in the app's folder, or, in the
 * PostgreSQL run of the suite (PELORA_TEST_PG set), a database of its own on
 * that server. Gives the settings naming it and the drop.
 */
export async function freshDatabase(): Promise<{ env: Env; drop: () => Promise<void> }> {
  const admin = process.env.PELORA_TEST_PG
  if (!admin) return { env: {}, drop: async () => {} }
  const name = `pelora_test_${randomBytes(6).toString('hex')}`
  await adminQuery(admin, `CREATE DATABASE ${name}`)
  const url = new URL(admin)
  url.pathname = `/${name}`
  return {
    env: { DATABASE_URL: url.toString(), DATABASE_POOL_SIZE: '4' },
    drop: () => adminQuery(admin, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  }
}

async function adminQuery(url: string, text: string): Promise<void> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    await client.query(text)
  } finally {
    await client.end()
  }
}

/** A real app over a fresh database (SQLite in its own temporary folder, or PostgreSQL in that run). */
export async function startApp(env: Env = {}, options: BuildOptions = {}): Promise<TestApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'pelora-server-'))
  const database = env.DATABASE_URL === undefined ? await freshDatabase() : { env: {}, drop: async () => {} }
  const config = loadConfig({
    ...database.env,
    DATA_DIR: dataDir,
    APP_DIST: join(dataDir, 'no-app'),
    PUBLIC_URL,
    LOG_LEVEL: 'silent',
    AUTH_RATE_LIMIT_PER_MINUTE: '0',
    TOOL_RATE_LIMIT_PER_MINUTE: '0',
    // Tests of these limits set them; the rest connect as often as they like.
    CHAT_CONNECTS_PER_MINUTE: '0',
    SPEED_TEST_PER_MINUTE: '0',
    MAX_CONNECTIONS_PER_ADDRESS: '0',
    ...env,
  })
  let app: FastifyInstance
  try {
    app = await buildApp(config, options)
  } catch (error) {
    await database.drop()
    throw error
  }
  return {
    app,
    config,
    dataDir,
    close: async () => {
      await app.close()
      await database.drop()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/**
 * The type parameter is only a cast; the shape of the body isn't checked at run time.
 */
export function envelope<T = unknown>(response: { body: string }): Envelope<T> {
  return JSON.parse(response.body) as Envelope<T>
}

/** Collects log lines written by the app. */
export function logCapture() {
  const lines: string[] = []
  return { stream: { write: (line: string) => void lines.push(line) }, text: () => lines.join('') }
}
