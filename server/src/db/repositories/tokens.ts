import { createHash, randomBytes } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Database } from '../schema.js'
import { USER_COLUMNS, toUser, type User } from './users.js'

const DAY_MS = 24 * 60 * 60 * 1000
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/
/** Hashes asked about in one query (well under SQLite's limit of bound values). */
const LIVE_BATCH = 500

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

export interface TokenRepositoryOptions {
  ttlDays: number
  now: () => Date
}

export function createTokensRepository(db: Kysely<Database>, options: TokenRepositoryOptions) {
  return {
    /** Starts a sign-in: a new random token, of which only the hash is kept. */
    async issue(userId: number): Promise<string> {
      const now = options.now()
      const token = randomBytes(32).toString('base64url')
      // Expired tokens of this user go now rather than never.
      await db
        .deleteFrom('tokens')
        .where('tokens.user_id', '=', userId)
        .where('tokens.expires_at', '<=', now.toISOString())
        .execute()
      await db
        .insertInto('tokens')
        .values({
          token_hash: hashToken(token),
          user_id: userId,
          created_at: now.toISOString(),
          expires_at: new Date(now.getTime() + options.ttlDays * DAY_MS).toISOString(),
        })
        .execute()
      return token
    },

    /** The user a token signs in, or null for a missing, unknown or expired token. */
    async userForToken(token: string | null | undefined): Promise<User | null> {
      if (typeof token !== 'string' || !TOKEN_PATTERN.test(token)) return null
      const tokenHash = hashToken(token)
      const row = await db
        .selectFrom('tokens')
        .innerJoin('users', 'users.user_id', 'tokens.user_id')
        .select([...USER_COLUMNS, 'tokens.expires_at'])
        .where('tokens.token_hash', '=', tokenHash)
        .executeTakeFirst()
      if (row === undefined) return null
      if (row.expires_at <= options.now().toISOString()) {
        await db.deleteFrom('tokens').where('tokens.token_hash', '=', tokenHash).execute()
        return null
      }
      return toUser(row)
    },

    /**
     * Which of the given token hashes still sign someone in (known, of a user
     * that exists, not expired): one query for many, for the checks that go
     * over every open chat socket.
     */
    async liveHashes(hashes: readonly string[]): Promise<Set<string>> {
      const live = new Set<string>()
      for (let i = 0; i < hashes.length; i += LIVE_BATCH) {
        const rows = await db
          .selectFrom('tokens')
          .innerJoin('users', 'users.user_id', 'tokens.user_id')
          .select('tokens.token_hash')
          .where('tokens.token_hash', 'in', hashes.slice(i, i + LIVE_BATCH))
          .where('tokens.expires_at', '>', options.now().toISOString())
          .execute()
        for (const row of rows) live.add(row.token_hash)
      }
      return live
    },

    /** Ends a sign-in. */
    async revoke(token: string): Promise<void> {
      await db.deleteFrom('tokens').where('tokens.token_hash', '=', hashToken(token)).execute()
    },
  }
}

export type TokensRepository = ReturnType<typeof createTokensRepository>
