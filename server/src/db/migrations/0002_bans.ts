import type { Kysely } from 'kysely'
import { dialectOf, generatedKey } from '../dialect.js'

export async function up(db: Kysely<unknown>): Promise<void> {
  const dialect = dialectOf(db)
  await db.schema
    .createTable('bans')
    .addColumn('ban_id', 'integer', generatedKey(dialect))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.user_id').onDelete('cascade'))
    .addColumn('banned_by', 'integer', (col) => col.references('users.user_id').onDelete('set null'))
    .addColumn('days', 'integer', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('ends_at', 'text', (col) => col.notNull())
    .execute()

  await db.schema.createIndex('bans_user_id_ends_at_idx').on('bans').columns(['user_id', 'ends_at']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('bans').execute()
}
