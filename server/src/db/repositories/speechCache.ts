import type { Kysely } from 'kysely'
import type { Database } from '../schema.js'

/** Times are ISO 8601 texts in UTC, like the other tables. */
export interface SpeechCacheTable {
  key: string
  path: string
  created_at: string
  expires_at: string
}

export type SpeechCacheRow = SpeechCacheTable

const DAY_MS = 24 * 60 * 60 * 1000

export interface SpeechCacheOptions {
  now: () => Date
  keepDays: number
}

export function createSpeechCacheRepository(db: Kysely<Database>, options: SpeechCacheOptions) {
  const sdb = db.withTables<{ speech_cache: SpeechCacheTable }>()

  return {
    /** The file of a request that has not expired yet. */
    async find(key: string): Promise<SpeechCacheRow | undefined> {
      return sdb
        .selectFrom('speech_cache')
        .selectAll()
        .where('key', '=', key)
        .where('expires_at', '>', options.now().toISOString())
        .executeTakeFirst()
    },

    /**
     * Records a new file. When another server got there first the stored row wins
     * and is given back, so the caller can drop its own file.
     */
    async add(key: string, path: string): Promise<SpeechCacheRow> {
      const created = options.now()
      const row = {
        key,
        path,
        created_at: created.toISOString(),
        expires_at: new Date(created.getTime() + options.keepDays * DAY_MS).toISOString(),
      }
      // An expired row under the same key is replaced, never left to shadow the new file.
      await sdb.deleteFrom('speech_cache').where('key', '=', key).where('expires_at', '<=', row.created_at).execute()
      const inserted = await sdb.insertInto('speech_cache').values(row).onConflict((c) => c.column('key').doNothing()).executeTakeFirst()
      if (inserted.numInsertedOrUpdatedRows === 1n) return row
      const stored = await sdb.selectFrom('speech_cache').selectAll().where('key', '=', key).executeTakeFirst()
      return stored ?? row
    },

    /** Forgets one row (its file is gone). */
    async remove(key: string): Promise<void> {
      await sdb.deleteFrom('speech_cache').where('key', '=', key).execute()
    },

    /** Takes the expired rows out and gives their paths, so their files go after them. */
    async takeExpired(limit = 500): Promise<SpeechCacheRow[]> {
      const now = options.now().toISOString()
      const rows = await sdb.selectFrom('speech_cache').selectAll().where('expires_at', '<=', now).orderBy('expires_at').limit(limit).execute()
      if (rows.length === 0) return []
      await sdb
        .deleteFrom('speech_cache')
        .where(
          'key',
          'in',
          rows.map((row) => row.key),
        )
        .where('expires_at', '<=', now)
        .execute()
      return rows
    },
  }
}

export type SpeechCacheRepository = ReturnType<typeof createSpeechCacheRepository>
