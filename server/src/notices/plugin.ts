import fp from 'fastify-plugin'
import { createOnlineRepository, type OnlineRepository } from './online.js'
import { createNoticeService, type NoticeService } from './service.js'

declare module 'fastify' {
  interface FastifyInstance {
    /** The notification inbox: stored notices and the pulls waiting for them. */
    notices: NoticeService
    /** Who has switched their online status on (take a shot). */
    online: OnlineRepository
  }
}

export default fp(
  async (app) => {
    const notices = createNoticeService(app.db, { now: app.clock, shared: app.shared })
    app.decorate('notices', notices)
    app.decorate('online', createOnlineRepository(app.db, { now: app.clock }))
    // Waiting pulls end when the app closes, so closing is not held up by them.
    app.addHook('preClose', async () => notices.close())
  },
  { name: 'notices', dependencies: ['database', 'shared'] },
)
