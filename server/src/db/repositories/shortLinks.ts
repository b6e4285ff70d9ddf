import { randomInt } from 'node:crypto'
import type { Generated, Kysely } from 'kysely'
import type { Database } from '../schema.js'

/** Times are ISO 8601 texts in UTC, like the other tables. */
export interface ShortLinksTable {
  /** Letters and digits, unique. */
  code: string
  /** The address in its encoded form, as it goes into Location. */
  url: string
  /** The kind's id: days of life as text, "0" for a permanent link. */
  kind: string
  created_at: string
  expires_at: string | null
  visits: Generated<number>
}

interface ShortLinkDatabase extends Database {
  short_links: ShortLinksTable
}

const DAY_MS = 24 * 60 * 60 * 1000
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'
export const CODE_LENGTH = 7
/** Draws at one length before the next is one character longer. */
const TRIES_PER_LENGTH = 4
const LONGER_LENGTHS = 2

/** Gives a new code of `length` characters. */
export type CodeSource = (length: number) => string

export const randomCode: CodeSource = (length) => {
  let code = ''
  for (let i = 0; i < length; i++) code += ALPHABET[randomInt(ALPHABET.length)]
  return code
}

export interface NewShortLink {
  url: string
  kind: string
  /** Days until it expires; 0 never. */
  days: number
}

export type Visit = { status: 'found'; url: string } | { status: 'expired' } | { status: 'missing' }

export interface ShortLinksOptions {
  now: () => Date
  codes?: CodeSource
}

export function createShortLinksRepository(db: Kysely<Database>, options: ShortLinksOptions) {
  const sdb = db.withTables<{ short_links: ShortLinksTable }>() as unknown as Kysely<ShortLinkDatabase>
  const codes = options.codes ?? randomCode

  return {
    /**
     * Stores the link under a fresh code. A code already taken is never
     * overwritten: the insert does nothing and another code is drawn.
     */
    async create(link: NewShortLink): Promise<string> {
      const created = options.now()
      const expiresAt = link.days > 0 ? new Date(created.getTime() + link.days * DAY_MS).toISOString() : null
      for (let extra = 0; extra <= LONGER_LENGTHS; extra++) {
        for (let attempt = 0; attempt < TRIES_PER_LENGTH; attempt++) {
          const code = codes(CODE_LENGTH + extra)
          const result = await sdb
            .insertInto('short_links')
            .values({ code, url: link.url, kind: link.kind, created_at: created.toISOString(), expires_at: expiresAt })
            .onConflict((conflict) => conflict.column('code').doNothing())
            .executeTakeFirst()
          if (result.numInsertedOrUpdatedRows === 1n) return code
        }
      }
      throw new Error('no free short-link code found')
    },

    /** Resolves a code, counting the visit when it leads somewhere. */
    async visit(code: string): Promise<Visit> {
      const now = options.now().toISOString()
      const hit = await sdb
        .updateTable('short_links')
        .set((eb) => ({ visits: eb('visits', '+', 1) }))
        .where('code', '=', code)
        .where((eb) => eb.or([eb('expires_at', 'is', null), eb('expires_at', '>', now)]))
        .returning('url')
        .executeTakeFirst()
      if (hit !== undefined) return { status: 'found', url: hit.url }
      const row = await sdb.selectFrom('short_links').select('code').where('code', '=', code).executeTakeFirst()
      return row === undefined ? { status: 'missing' } : { status: 'expired' }
    },

    /** The stored row, for tests and operators. */
    async find(code: string) {
      return sdb.selectFrom('short_links').selectAll().where('code', '=', code).executeTakeFirst()
    },
  }
}

export type ShortLinksRepository = ReturnType<typeof createShortLinksRepository>
