/*
 * Builds one reminders repository on the app's database and clock and shares it as
 * `app.reminders`, once the database plugin has registered.
 */
import fp from 'fastify-plugin'
import { createRemindersRepository, type RemindersRepository } from './repository.js'

declare module 'fastify' {
  interface FastifyInstance {
    /** Each user's word-reminder schedule. */
    reminders: RemindersRepository
  }
}

export default fp(
  async (app) => {
    app.decorate('reminders', createRemindersRepository(app.db, { now: app.clock }))
  },
  { name: 'reminders', dependencies: ['database'] },
)
