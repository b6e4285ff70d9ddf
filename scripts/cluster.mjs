// A local cluster for tests and benchmarks: Debian's PostgreSQL and Redis,
// started by this script in a temporary folder on free loopback ports, then N
// server instances of this checkout sharing one data folder, that database and
// that Redis. Everything it started is stopped when it stops.
//   node scripts/cluster.mjs [--instances 2] [--no-redis]
// prints the addresses and runs until Ctrl-C. As a module:
//   const cluster = await startCluster({ instances: 2 })
//   cluster.instances[0].base … await cluster.stop()
// startPostgres() and startRedis() are there on their own for the server tests.
import { spawn, spawnSync } from 'node:child_process'
import { chmodSync, chownSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir, userInfo } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { engines, postgresBin, redisServer } from '../server/src/cluster/engines.mjs'
import { freePort } from './ports.mjs'

export { freePort }

export const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const sleep = (ms) => new Promise((r) => setTimeout(r, ms))

async function waitFor(check, what, ms = 30_000) {
  const end = Date.now() + ms
  let last
  while (Date.now() < end) {
    try {
      if (await check()) return
    } catch (error) {
      last = error
    }
    await sleep(100)
  }
  throw new Error(`${what} did not come up${last ? `: ${last.message}` : ''}`)
}

const KEEP_CHARS = 4 * 1024 * 1024

/** A child process that `stop()` ends (SIGTERM, then SIGKILL after 10 s) and waits for. */
function supervise(child, name) {
  const exited = new Promise((r) => child.once('exit', (code, signal) => r({ code, signal })))
  // Everything it printed, up to a few megabytes (the oldest goes first), so a
  // line looked for is still there however much came after it.
  let lines = ''
  const keep = (chunk) => {
    lines += chunk.toString()
    if (lines.length > KEEP_CHARS) lines = lines.slice(-KEEP_CHARS / 2)
  }
  child.stdout?.on('data', keep)
  child.stderr?.on('data', keep)
  return {
    name,
    child,
    exited,
    /** The last lines it printed, for error messages. */
    output: () => lines.slice(-8000),
    /** Whether it has printed a line that matches. */
    printed: (pattern) => pattern.test(lines),
    running: () => child.exitCode === null && child.signalCode === null,
    async stop(signal = 'SIGTERM') {
      if (child.exitCode !== null || child.signalCode !== null) return
      child.kill(signal)
      const timer = setTimeout(() => child.kill('SIGKILL'), 10_000)
      await exited
      clearTimeout(timer)
    },
  }
}

function pgBinDir() {
  const bin = postgresBin()
  if (!bin) throw new Error(engines().postgres.missing)
  return bin
}

/** PostgreSQL refuses to run as root: as root it runs under the "postgres" account. */
function pgAccount() {
  if (process.getuid?.() !== 0) return {}
  const r = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' })
  const g = spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' })
  if (r.status !== 0) throw new Error('running as root needs the "postgres" account that Debian\'s postgresql package makes')
  return { uid: Number(r.stdout.trim()), gid: Number(g.stdout.trim()) }
}

/**
 * A throwaway PostgreSQL server on a free loopback port, trusting local
 * connections, with a database "pelora". Gives { url, adminUrl, port, stop, restart }.
 */
export async function startPostgres({ port, dir } = {}) {
  const bin = pgBinDir()
  const account = pgAccount()
  const home = dir ?? mkdtempSync(join(tmpdir(), 'pelora-pg-'))
  const data = join(home, 'data')
  mkdirSync(data, { recursive: true })
  if (account.uid !== undefined) {
    chownSync(home, account.uid, account.gid)
    chownSync(data, account.uid, account.gid)
  }
  chmodSync(data, 0o700)
  const init = spawnSync(join(bin, 'initdb'), ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--locale', 'C', '--no-sync'], {
    ...account,
    encoding: 'utf8',
  })
  if (init.status !== 0) throw new Error(`initdb failed: ${init.stderr || init.stdout}`)
  port ??= await freePort()

  let server
  async function launch() {
    // Durability settings stay at their defaults, so a restart keeps every committed write.
    const child = spawn(
      join(bin, 'postgres'),
      ['-D', data, '-p', String(port), '-c', 'listen_addresses=127.0.0.1', '-c', `unix_socket_directories=${home}`, '-c', 'max_connections=300'],
      { ...account, stdio: ['ignore', 'pipe', 'pipe'] },
    )
    server = supervise(child, 'postgres')
    const { default: pg } = await import('pg')
    await waitFor(async () => {
      if (!server.running()) throw new Error(server.output())
      const client = new pg.Client({ connectionString: adminUrl })
      await client.connect()
      await client.end()
      return true
    }, 'PostgreSQL')
  }

  const adminUrl = `postgres://postgres@127.0.0.1:${port}/postgres`
  await launch()
  const { default: pg } = await import('pg')
  const client = new pg.Client({ connectionString: adminUrl })
  await client.connect()
  await client.query('CREATE DATABASE pelora')
  await client.end()

  return {
    port,
    adminUrl,
    url: `postgres://postgres@127.0.0.1:${port}/pelora`,
    /** Stops it as an operator would (fast shutdown); `restart` brings it back on the same data. */
    async stop() {
      await server.stop('SIGINT')
      if (dir === undefined) rmSync(home, { recursive: true, force: true })
    },
    async pause() {
      await server.stop('SIGINT')
    },
    async resume() {
      await launch()
    },
  }
}

/** A throwaway redis-server on a free loopback port, without persistence. Gives { url, port, stop, pause, resume }. */
export async function startRedis({ port } = {}) {
  const program = redisServer()
  if (!program) throw new Error(engines().redis.missing)
  port ??= await freePort()
  const home = mkdtempSync(join(tmpdir(), 'pelora-redis-'))
  let server
  async function launch() {
    const child = spawn(
      program,
      ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--dir', home, '--protected-mode', 'yes'],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    )
    child.once('error', () => {})
    server = supervise(child, 'redis')
    await waitFor(() => {
      if (!server.running()) throw new Error(server.output() || `${program} did not start`)
      return server.output().includes('Ready to accept connections')
    }, 'Redis')
  }
  await launch()
  return {
    port,
    url: `redis://127.0.0.1:${port}`,
    async stop() {
      await server.stop()
      rmSync(home, { recursive: true, force: true })
    },
    async pause() {
      await server.stop()
    },
    async resume() {
      await launch()
    },
  }
}

/**
 * One server instance of this checkout (`node --import tsx src/main.ts`) on
 * free loopback ports; `env` adds settings (DATA_DIR, DATABASE_URL, REDIS_URL…).
 */
export async function startInstance({ name = 'instance', env = {}, quiet = true } = {}) {
  const port = env.PORT ? Number(env.PORT) : await freePort()
  const chatPort = env.CHAT_PORT ? Number(env.CHAT_PORT) : await freePort()
  const base = `http://127.0.0.1:${port}`
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(root, 'server'),
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      CHAT_PORT: String(chatPort),
      PUBLIC_URL: base,
      LOG_LEVEL: 'info',
      ...env,
    },
  })
  const proc = supervise(child, name)
  if (!quiet) {
    child.stdout.pipe(process.stdout)
    child.stderr.pipe(process.stderr)
  }
  await waitFor(async () => {
    if (!proc.running()) throw new Error(`${name} exited: ${proc.output()}`)
    return (await fetch(`${base}/healthz`)).ok
  }, name, 60_000)
  return { name, port, chatPort, base, chatUrl: `ws://127.0.0.1:${chatPort}`, ...proc }
}

/**
 * PostgreSQL, Redis (unless `redis: false`) and `instances` servers over one
 * shared data folder. `env` goes to every instance.
 */
export async function startCluster({ instances = 2, redis = true, env = {}, quiet = true } = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'pelora-cluster-'))
  const started = []
  const stopAll = async () => {
    while (started.length > 0) await started.pop()()
  }
  try {
    const postgres = await startPostgres()
    started.push(() => postgres.stop())
    const cache = redis ? await startRedis() : null
    if (cache) started.push(() => cache.stop())
    const appDist = join(dataDir, 'app')
    mkdirSync(appDist)
    writeFileSync(join(appDist, 'index.html'), '<!doctype html><title>Pelora</title>')
    const shared = {
      DATA_DIR: join(dataDir, 'data'),
      APP_DIST: appDist,
      DATABASE_URL: postgres.url,
      ...(cache ? { REDIS_URL: cache.url } : {}),
      ...env,
    }
    const list = []
    for (let i = 0; i < instances; i++) {
      // One at a time: the first migrates the empty database.
      const instance = await startInstance({ name: `instance ${String.fromCharCode(65 + i)}`, env: shared, quiet })
      started.push(() => instance.stop())
      list.push(instance)
    }
    started.unshift(() => rmSync(dataDir, { recursive: true, force: true }))
    return {
      postgres,
      redis: cache,
      instances: list,
      env: shared,
      /** Starts one more instance on the same database, Redis and data folder. */
      async addInstance(options = {}) {
        const instance = await startInstance({ name: `instance ${String.fromCharCode(65 + list.length)}`, env: { ...shared, ...options.env }, quiet })
        started.push(() => instance.stop())
        list.push(instance)
        return instance
      },
      stop: stopAll,
    }
  } catch (error) {
    await stopAll()
    rmSync(dataDir, { recursive: true, force: true })
    throw error
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const args = process.argv.slice(2)
  const at = args.indexOf('--instances')
  const instances = at >= 0 ? Math.max(1, Number(args[at + 1]) || 2) : 2
  const cluster = await startCluster({ instances, redis: !args.includes('--no-redis'), quiet: false })
  console.log(`PostgreSQL  ${cluster.postgres.url}`)
  if (cluster.redis) console.log(`Redis       ${cluster.redis.url}`)
  console.log(`data folder ${cluster.env.DATA_DIR}`)
  for (const instance of cluster.instances) console.log(`${instance.name}: ${instance.base}  chat ${instance.chatUrl}`)
  console.log(`running as ${userInfo().username}; Ctrl-C stops everything`)
  let stopping = false
  const stop = async () => {
    if (stopping) return
    stopping = true
    await cluster.stop()
    process.exit(0)
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}
