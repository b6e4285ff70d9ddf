import type { Kysely } from 'kysely'
import type { Database } from '../schema.js'

/** Times are ISO 8601 texts in UTC, like the other tables. */
export interface LeasesTable {
  name: string
  /** The instance holding it. */
  holder: string
  expires_at: string
}

export function createLeasesRepository(db: Kysely<Database>, now: () => Date) {
  const ldb = db.withTables<{ leases: LeasesTable }>()

  return {
    /**
     * Takes the lease for `ms` from now, or renews it for its holder; false while
     * another holder's lease runs. One statement, so two takers never both win.
     */
    async take(name: string, holder: string, ms: number): Promise<boolean> {
      const at = now()
      const expiresAt = new Date(at.getTime() + ms).toISOString()
      const result = await ldb
        .insertInto('leases')
        .values({ name, holder, expires_at: expiresAt })
        .onConflict((conflict) =>
          conflict
            .column('name')
            .doUpdateSet({ holder, expires_at: expiresAt })
            .where((eb) => eb.or([eb('leases.holder', '=', holder), eb('leases.expires_at', '<=', at.toISOString())])),
        )
        .executeTakeFirst()
      return result.numInsertedOrUpdatedRows === 1n
    },

    /** Gives the lease up at once, so another instance need not wait for it to run out. */
    async release(name: string, holder: string): Promise<void> {
      await ldb.deleteFrom('leases').where('name', '=', name).where('holder', '=', holder).execute()
    },

    async holder(name: string): Promise<string | null> {
      const row = await ldb.selectFrom('leases').select(['holder', 'expires_at']).where('name', '=', name).executeTakeFirst()
      return row !== undefined && row.expires_at > now().toISOString() ? row.holder : null
    },
  }
}

export type LeasesRepository = ReturnType<typeof createLeasesRepository>
