import fp from 'fastify-plugin'
import { openSharedRedis, type SharedRedis } from './redis.js'
import { createSweepers, type Sweepers } from './sweepers.js'

declare module 'fastify' {
  interface FastifyInstance {
    /** The Redis shared with the other instances, or null when this instance runs alone (no REDIS_URL). */
    shared: SharedRedis | null
    /** The file store's periodic clean-ups; see sweepers.ts. */
    sweepers: Sweepers
  }
}

export interface SharedOptions {
  /**
   * The sweepers wait to be started by the caller (the server's main, under
   * the scheduler's lease); otherwise they start with the app.
   */
  leasedSweepers?: boolean
}

export default fp<SharedOptions>(
  async (app, options) => {
    const shared = app.config.redisUrl ? openSharedRedis(app.config.redisUrl, app.log) : null
    app.decorate('shared', shared)
    const sweepers = createSweepers(app.log)
    app.decorate('sweepers', sweepers)
    if (options.leasedSweepers !== true) app.addHook('onReady', async () => sweepers.start())
    // Before any plugin closes what a sweep under way still uses (the database, the files).
    app.addHook('preClose', async () => sweepers.stop())
    if (shared !== null) {
      app.addHook('onClose', async () => {
        await shared.close()
      })
    }
  },
  { name: 'shared', dependencies: ['config'] },
)
