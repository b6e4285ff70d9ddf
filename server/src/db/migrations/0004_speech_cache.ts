import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('speech_cache')
    // sha256 hex of the exact request.
    .addColumn('key', 'text', (col) => col.primaryKey())
    // "/upload/tts/<name>.mp3": the address is PUBLIC_URL + path, so a new PUBLIC_URL still finds the file.
    .addColumn('path', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('expires_at', 'text', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('speech_cache_expires_at').on('speech_cache').column('expires_at').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('speech_cache').execute()
}
