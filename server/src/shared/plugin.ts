import fp from 'fastify-plugin'
import { openSharedRedis, type SharedRedis } from './redis.js'

declare module 'fastify' {
  interface FastifyInstance {
    /** The Redis shared with the other instances, or null when this instance runs alone (no REDIS_URL). */
    shared: SharedRedis | null
  }
}

export default fp(
  async (app) => {
    const shared = app.config.redisUrl ? openSharedRedis(app.config.redisUrl, app.log) : null
    app.decorate('shared', shared)
    if (shared !== null) {
      app.addHook('onClose', async () => {
        await shared.close()
      })
    }
  },
  { name: 'shared', dependencies: ['config'] },
)
