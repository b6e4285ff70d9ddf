// The Redis shared by several server instances (REDIS_URL): one connection for
// commands and publishing, one for subscriptions. A lost connection is retried
// for ever and said so in the log; while it is away commands fail at once
// (no queue), so every caller falls back to what this instance knows itself.
import { randomBytes } from 'node:crypto'
import { Redis } from 'ioredis'

export interface Log {
  info(obj: object, msg: string): void
  warn(obj: object, msg: string): void
}

/** This process among the instances; names its sockets and leases. */
export const INSTANCE_ID = `${process.pid}-${randomBytes(4).toString('hex')}`

export interface SharedRedis {
  /** Commands and publishing. */
  readonly command: Redis
  readonly instanceId: string
  /** Whether the command connection is up now. */
  ready(): boolean
  /** Delivers `message` to the handlers of `channel` on every other instance. */
  publish(channel: string, message: unknown): void
  /** Calls `handler` for each message another instance publishes on `channel`. */
  subscribe(channel: string, handler: (message: unknown) => void): () => void
  close(): Promise<void>
}

const PREFIX = 'pelora:'

function connect(url: string, name: string, log: Log | undefined, queue: boolean): Redis {
  const redis = new Redis(url, {
    connectionName: `pelora-${name}`,
    enableOfflineQueue: queue,
    maxRetriesPerRequest: queue ? null : 1,
    connectTimeout: 2000,
    // Back off to one try every two seconds, never giving up.
    retryStrategy: (times) => Math.min(times * 200, 2000),
    lazyConnect: false,
  })
  let lost = false
  redis.on('error', (error: Error) => {
    if (!lost) log?.warn({ err: { message: error.message }, connection: name }, 'redis connection failed; retrying')
    lost = true
  })
  redis.on('close', () => {
    if (!lost) log?.warn({ connection: name }, 'redis connection lost; reconnecting')
    lost = true
  })
  redis.on('ready', () => {
    if (lost) log?.info({ connection: name }, 'redis connection back')
    lost = false
  })
  return redis
}

export function openSharedRedis(url: string, log?: Log, instanceId = INSTANCE_ID): SharedRedis {
  const command = connect(url, 'command', log, false)
  // Subscriptions are renewed by ioredis itself after a reconnect.
  const subscriber = connect(url, 'subscriber', log, true)
  const handlers = new Map<string, Set<(message: unknown) => void>>()

  subscriber.on('messageBuffer', (channelBuffer: Buffer, body: Buffer) => {
    const channel = channelBuffer.toString().slice(PREFIX.length)
    const set = handlers.get(channel)
    if (set === undefined) return
    let envelope: { from: string; message: unknown }
    try {
      envelope = JSON.parse(body.toString()) as { from: string; message: unknown }
    } catch {
      return
    }
    if (envelope.from === instanceId) return
    for (const handler of set) {
      try {
        handler(envelope.message)
      } catch (error) {
        log?.warn({ err: error, channel }, 'shared message handler failed')
      }
    }
  })

  return {
    command,
    instanceId,
    ready: () => command.status === 'ready',
    publish(channel, message) {
      if (command.status !== 'ready') return
      command.publish(PREFIX + channel, JSON.stringify({ from: instanceId, message })).catch(() => {
        // Away for a moment: the other instances miss this one; ours was delivered locally.
      })
    },
    subscribe(channel, handler) {
      let set = handlers.get(channel)
      if (set === undefined) {
        set = new Set()
        handlers.set(channel, set)
        subscriber.subscribe(PREFIX + channel).catch((error: unknown) => log?.warn({ err: error, channel }, 'redis subscribe failed'))
      }
      set.add(handler)
      return () => {
        set.delete(handler)
      }
    },
    async close() {
      handlers.clear()
      await Promise.allSettled([command.quit(), subscriber.quit()])
      command.disconnect()
      subscriber.disconnect()
    },
  }
}

/** A key of ours in the shared Redis. */
export const key = (...parts: Array<string | number>) => PREFIX + parts.join(':')
