/*
 * Reads and writes user accounts, turning snake_case rows into the User objects that callers get.
 * Queries select USER_COLUMNS and pass the row through toUser, so the password hash leaves only
 * through findForSignIn, beside the user and not inside it. Names are compared in lower case on
 * both sides, while the stored spelling is kept.
 */
import type { Kysely } from 'kysely'
import { isUniqueViolation } from '../dialect.js'
import type { Database, Role, UserRow } from '../schema.js'

/** A user as the services see it; the password hash stays in the repository. */
export interface User {
  id: number
  username: string
  name: string
  icon: string
  realName: string
  mobile: string
  gender: number
  role: Role
  createdAt: string
}

export interface NewUser {
  username: string
  passwordHash: string
  name: string
  icon: string
  createdAt: string
}

/** The fields a user may change about themself. */
export interface ProfileChanges {
  realName?: string
  mobile?: string
  gender?: number
}

/**
 * The table prefix is needed in joins: tokens also has user_id and created_at. The const assertion
 * keeps the literal names from which Kysely types the row.
 */
export const USER_COLUMNS = [
  'users.user_id',
  'users.username',
  'users.name',
  'users.icon',
  'users.real_name',
  'users.mobile',
  'users.gender',
  'users.role',
  'users.created_at',
] as const

export type UserColumns = Omit<UserRow, 'password_hash'>

/**
 * Copies field by field, so extra columns on the row, such as password_hash or a token's
 * expires_at, don't reach the User.
 */
export function toUser(row: UserColumns): User {
  return {
    id: row.user_id,
    username: row.username,
    name: row.name,
    icon: row.icon,
    realName: row.real_name,
    mobile: row.mobile,
    gender: row.gender,
    role: row.role,
    createdAt: row.created_at,
  }
}

export { isUniqueViolation }

export function createUsersRepository(db: Kysely<Database>) {
  async function findById(id: number): Promise<User | undefined> {
    const row = await db.selectFrom('users').select(USER_COLUMNS).where('users.user_id', '=', id).executeTakeFirst()
    return row && toUser(row)
  }

  return {
    findById,

    /** The user and password hash for a sign-in; the username is matched without regard to case. */
    async findForSignIn(username: string): Promise<{ user: User; passwordHash: string } | undefined> {
      // Both sides are lowered, so "Anna" stored and "ANNA" typed meet as "anna".
      const row = await db
        .selectFrom('users')
        .select([...USER_COLUMNS, 'users.password_hash'])
        .where((eb) => eb(eb.fn<string>('lower', ['users.username']), '=', username.toLowerCase()))
        .executeTakeFirst()
      return row && { user: toUser(row), passwordHash: row.password_hash }
    },

    // Only a snapshot: another request may take the name before create runs, so create's null
    // answer still has to be handled.
    async usernameTaken(username: string): Promise<boolean> {
      const row = await db
        .selectFrom('users')
        .select('users.user_id')
        .where((eb) => eb(eb.fn<string>('lower', ['users.username']), '=', username.toLowerCase()))
        .executeTakeFirst()
      return row !== undefined
    },

    /** Creates the user, or answers null when the username is already taken. */
    async create(input: NewUser): Promise<User | null> {
      try {
        // real_name, mobile, gender and role are left to the database, and returning reads back
        // what it filled in.
        const row = await db
          .insertInto('users')
          .values({
            username: input.username,
            password_hash: input.passwordHash,
            name: input.name,
            icon: input.icon,
            created_at: input.createdAt,
          })
          .returning(USER_COLUMNS)
          .executeTakeFirstOrThrow()
        return toUser(row)
      } catch (error) {
        // The insert itself settles a race for one name: the loser gets null here, and other
        // failures still reach the caller.
        if (isUniqueViolation(error)) return null
        throw error
      }
    },

    async updateProfile(id: number, changes: ProfileChanges): Promise<User | undefined> {
      // Tests against undefined, not truthiness, so an empty string clears a text field and gender
      // 0 is stored.
      const values: { real_name?: string; mobile?: string; gender?: number } = {}
      if (changes.realName !== undefined) values.real_name = changes.realName
      if (changes.mobile !== undefined) values.mobile = changes.mobile
      if (changes.gender !== undefined) values.gender = changes.gender
      // With no fields given, an update would have an empty set list, which is not valid SQL.
      if (Object.keys(values).length > 0) {
        await db.updateTable('users').set(values).where('users.user_id', '=', id).execute()
      }
      // Gives the row as now stored, or undefined when no user has this id, in which case the
      // update changed nothing.
      return findById(id)
    },
  }
}

export type UsersRepository = ReturnType<typeof createUsersRepository>
