import { buildApp } from './app.js'
import { startChat } from './chat/index.js'
import { loadConfig } from './config.js'
import { logUnhandledRejections } from './rejections.js'
import { reminderSchedulerOf } from './reminders/scheduler.js'
import { holdLease } from './cluster/lease.js'

const config = loadConfig(process.env)
const app = await buildApp(config, { leasedSweepers: true })
logUnhandledRejections(app.log)

await app.listen({ port: config.port, host: config.host })

// The chat server, on config.chatPort, checks sign-ins with app.tokens.userForToken.
const chat = await startChat(app)

// Word reminders go out at every minute boundary of the app's clock, and the
// file store is swept, from the one instance that holds the scheduler's lease.
// Alone on SQLite this instance takes it at once.
const reminders = reminderSchedulerOf(app)
const schedulerLease = holdLease({
  leases: app.leases,
  name: 'reminder-scheduler',
  ttlMs: config.schedulerLeaseSeconds * 1000,
  renewMs: (config.schedulerLeaseSeconds * 1000) / 3,
  start: () => {
    reminders.start()
    app.sweepers.start()
  },
  stop: async () => {
    await Promise.all([reminders.stop(), app.sweepers.stop()])
  },
  log: app.log,
})

let closing = false
async function shutdown(signal: NodeJS.Signals): Promise<void> {
  if (closing) return
  closing = true
  app.log.info({ signal }, 'shutting down')
  try {
    await schedulerLease.close()
    await chat.close()
    await app.close()
    process.exit(0)
  } catch (error) {
    app.log.error({ err: error }, 'shutdown failed')
    process.exit(1)
  }
}

// The handler is gone after one signal, so a second Ctrl+C ends a hanging shutdown through Node's
// default.
process.once('SIGINT', (signal) => void shutdown(signal))
process.once('SIGTERM', (signal) => void shutdown(signal))
