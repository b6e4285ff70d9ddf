import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { freePort } from '../../scripts/ports.mjs'

export interface ServerProcess {
  child: ChildProcess
  base: string
  port: number
  chatPort: number
  dataDir: string
  /** Everything the process wrote to stdout and stderr so far. */
  output(): string
  /** Whether the process is still running. */
  alive(): boolean
  /** Kills the process (SIGKILL) and waits for it to go. */
  kill(): Promise<void>
}

/** Waits until /healthz at `base` answers 200. */
export async function waitHealthy(base: string, child: ChildProcess, timeoutMs = 30_000): Promise<void> {
  const end = Date.now() + timeoutMs
  while (Date.now() < end) {
    if (child.exitCode !== null || child.signalCode !== null) throw new Error(`server exited (${child.exitCode ?? child.signalCode})`)
    try {
      if ((await fetch(`${base}/healthz`)).ok) return
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error('server did not start')
}

/**
 * The real server (src/main.ts) in a child process of its own, on free ports and
 * a data folder of its own unless they are given (a restart passes the last ones). `preload` is a module
 * loaded before it (a test's own fault to set off).
 */
export async function startServerProcess(env: Record<string, string> = {}, options: { dataDir?: string; port?: number; chatPort?: number; preload?: string } = {}): Promise<ServerProcess> {
  const port = options.port ?? (await freePort())
  const chatPort = options.chatPort ?? (await freePort())
  const base = `http://127.0.0.1:${port}`
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'pelora-process-'))
  const child = spawn(process.execPath, ['--import', 'tsx', ...(options.preload ? ['--import', options.preload] : []), 'src/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      CHAT_PORT: String(chatPort),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      APP_DIST: join(dataDir, 'none'),
      PUBLIC_URL: base,
      LOG_LEVEL: 'warn',
      AUTH_RATE_LIMIT_PER_MINUTE: '0',
      TOOL_RATE_LIMIT_PER_MINUTE: '0',
      IMAGE_HOST_RATE_PER_MINUTE: '0',
      MAX_CONNECTIONS_PER_ADDRESS: '0',
      NODE_NO_WARNINGS: '1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()))
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()))
  const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const alive = () => child.exitCode === null && child.signalCode === null
  const kill = async () => {
    if (alive()) child.kill('SIGKILL')
    await gone
    if (options.dataDir === undefined) rmSync(dataDir, { recursive: true, force: true })
  }
  try {
    await waitHealthy(base, child)
  } catch (error) {
    await kill()
    throw new Error(`${(error as Error).message}\n${output}`, { cause: error })
  }
  return { child, base, port, chatPort, dataDir, output: () => output, alive, kill }
}
