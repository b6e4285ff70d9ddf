import { mkdirSync } from 'node:fs'
import fp from 'fastify-plugin'
import type { Kysely } from 'kysely'
import { migrateToLatest, openDatabase } from './connection.js'
import { claimDataDir } from './dataDirLock.js'
import type { Database } from './schema.js'

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>
  }
}

/**
 * Opens the database (PostgreSQL at DATABASE_URL, else the SQLite file in
 * DATA_DIR) and brings its schema up to date before anything serves. On SQLite
 * the data folder is claimed, so a second instance on it is refused.
 */
export default fp(
  async (app) => {
    const { dataDir, databaseUrl, databasePoolSize } = app.config
    let release = () => {}
    if (!databaseUrl) {
      mkdirSync(dataDir, { recursive: true })
      release = claimDataDir(dataDir)
    }
    const db = openDatabase(dataDir, {
      databaseUrl,
      poolSize: databasePoolSize,
      onPoolError: (error) => app.log.warn({ err: error }, 'database connection lost; a new one is made on the next query'),
    })
    app.addHook('onClose', async () => {
      await db.destroy()
      release()
    })
    // Several instances starting together on PostgreSQL: the migrator's lock lets one run them.
    await migrateToLatest(db)
    app.decorate('db', db)
  },
  { name: 'database', dependencies: ['config'] },
)
