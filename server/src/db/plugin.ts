import fp from 'fastify-plugin'
import type { Kysely } from 'kysely'
import { migrateToLatest, openDatabase } from './connection.js'
import type { Database } from './schema.js'

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>
  }
}

/** Opens the SQLite file in DATA_DIR and brings its schema up to date before anything serves. */
export default fp(
  async (app) => {
    const db = openDatabase(app.config.dataDir)
    app.addHook('onClose', async () => {
      await db.destroy()
    })
    await migrateToLatest(db)
    app.decorate('db', db)
  },
  { name: 'database', dependencies: ['config'] },
)
