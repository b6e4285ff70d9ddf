import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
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

/** A real app over a fresh SQLite file in its own temporary folder. */
export async function startApp(env: Env = {}, options: BuildOptions = {}): Promise<TestApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'pelora-server-'))
  const config = loadConfig({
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
  const app = await buildApp(config, options)
  return {
    app,
    config,
    dataDir,
    close: async () => {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export function envelope<T = unknown>(response: { body: string }): Envelope<T> {
  return JSON.parse(response.body) as Envelope<T>
}

/** Collects log lines written by the app. */
export function logCapture() {
  const lines: string[] = []
  return { stream: { write: (line: string) => void lines.push(line) }, text: () => lines.join('') }
}
