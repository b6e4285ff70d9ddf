// A server of a journey's own, for what the shared journeys' server cannot show
// (settings it has set, say): the real server on ports of this run's range,
// its data in a temporary folder, the same built app.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const repo = fileURLToPath(new URL('../../..', import.meta.url))

export interface OwnServer {
  origin: string
  close(): Promise<void>
}

/** Starts the server on `port` (chat on `port + 1`) with `env` over a minimal setting set; resolves once /healthz answers. */
export async function startOwnServer(port: number, env: Record<string, string> = {}): Promise<OwnServer> {
  const data = mkdtempSync(join(tmpdir(), 'pelora-own-'))
  const origin = `http://127.0.0.1:${port}`
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(repo, 'server'),
    env: {
      // Nothing of the journeys' server settings (its providers above all) comes along.
      PATH: process.env.PATH ?? '',
      HOME: process.env.HOME ?? '',
      PORT: String(port),
      CHAT_PORT: String(port + 1),
      HOST: '127.0.0.1',
      DATA_DIR: data,
      PUBLIC_URL: origin,
      LOG_LEVEL: 'warn',
      ...(process.env.APP_DIST ? { APP_DIST: resolve(process.env.APP_DIST) } : {}),
      ...(process.env.CHROMIUM_PATH ? { CHROMIUM_PATH: process.env.CHROMIUM_PATH } : {}),
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const exited = new Promise<void>((done) => child.once('exit', () => done()))
  const close = async () => {
    if (child.exitCode === null) child.kill('SIGTERM')
    await exited
    rmSync(data, { recursive: true, force: true })
  }
  for (let i = 0; ; i++) {
    const up = await fetch(`${origin}/healthz`).then((r) => r.ok, () => false)
    if (up) break
    if (child.exitCode !== null || i > 300) {
      await close()
      throw new Error(`the server on port ${port} did not start`)
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  return { origin, close }
}
