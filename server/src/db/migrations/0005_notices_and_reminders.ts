/*
 * Creates four tables that hang off users: notices, one reminder row per user, the words given to
 * each user, and one online status row per user. Each carries a user_id that cascades, so deleting
 * a user clears their rows here. Times are text columns, and only the id columns and the seed
 * depend on the dialect. The users table has to exist before up runs, and down has to run before
 * users is dropped.
 */
import type { Kysely } from 'kysely'
import { dialectOf, generatedKey } from '../dialect.js'

export async function up(db: Kysely<unknown>): Promise<void> {
  const dialect = dialectOf(db)
  // Two links to users behave differently: when user_id's account goes the notice goes too, but
  // when from_user_id's account goes the notice stays with a null sender, so that column must
  // remain nullable.
  await db.schema
    .createTable('notices')
    .addColumn('id', 'integer', generatedKey(dialect))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.user_id').onDelete('cascade'))
    .addColumn('kind', 'text', (col) => col.notNull())
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('text', 'text', (col) => col.notNull())
    .addColumn('from_user_id', 'integer', (col) => col.references('users.user_id').onDelete('set null'))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('acked_at', 'text')
    .execute()
  // Serves one user's notices in id order without a separate sort.
  await db.schema.createIndex('notices_user_id_id_idx').on('notices').columns(['user_id', 'id']).execute()
  await db.schema.createIndex('notices_created_at_idx').on('notices').column('created_at').execute()

  await db.schema
    .createTable('word_reminders')
    .addColumn('user_id', 'integer', (col) => col.primaryKey().references('users.user_id').onDelete('cascade'))
    .addColumn('status', 'integer', (col) => col.notNull())
    .addColumn('start_time', 'text', (col) => col.notNull())
    .addColumn('end_time', 'text', (col) => col.notNull())
    .addColumn('interval_time', 'integer', (col) => col.notNull())
    .addColumn('type', 'integer', (col) => col.notNull())
    .addColumn('platform', 'text', (col) => col.notNull().defaultTo(''))
    // Null while the reminder is off.
    .addColumn('next_at', 'text')
    // The user's shuffled order of the list and how many words of it were given.
    // Seeds run up to 2^32, past PostgreSQL's integer.
    .addColumn('seed', dialect === 'postgres' ? 'bigint' : 'integer', (col) => col.notNull())
    .addColumn('given', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute()
  // A comparison such as next_at <= now is never true for null, so reminders that are off drop out
  // of a search for due ones.
  await db.schema.createIndex('word_reminders_next_at_idx').on('word_reminders').column('next_at').execute()

  await db.schema
    .createTable('word_records')
    .addColumn('word_id', 'integer', generatedKey(dialect))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.user_id').onDelete('cascade'))
    .addColumn('type', 'integer', (col) => col.notNull())
    .addColumn('word', 'text', (col) => col.notNull())
    .addColumn('pushed_at', 'text', (col) => col.notNull())
    .execute()
  // With user_id and type fixed, the entries come out in word_id order.
  await db.schema
    .createIndex('word_records_user_type_idx')
    .on('word_records')
    .columns(['user_id', 'type', 'word_id'])
    .execute()

  await db.schema
    .createTable('online_status')
    .addColumn('user_id', 'integer', (col) => col.primaryKey().references('users.user_id').onDelete('cascade'))
    .addColumn('status', 'integer', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute()
  // Holds both columns, so listing the users with a given status can be answered from the index.
  await db.schema.createIndex('online_status_status_idx').on('online_status').columns(['status', 'user_id']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Dropping a table takes its indexes along, so they need no step of their own.
  await db.schema.dropTable('online_status').execute()
  await db.schema.dropTable('word_records').execute()
  await db.schema.dropTable('word_reminders').execute()
  await db.schema.dropTable('notices').execute()
}
