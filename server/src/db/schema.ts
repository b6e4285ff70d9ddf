import type { Generated, Insertable, Selectable, Updateable } from 'kysely'

export type Role = 'user' | 'moderator' | 'admin'

/** Times are ISO 8601 texts in UTC, which sort and compare as text on every engine. */
export interface UsersTable {
  user_id: Generated<number>
  /** Stored as given; unique without regard to case. */
  username: string
  /** scrypt, salted, encoded with its parameters. */
  password_hash: string
  /** Display name. */
  name: string
  /** Picture address. */
  icon: string
  real_name: Generated<string>
  mobile: Generated<string>
  /** 0 female, 1 male, 2 not given. */
  gender: Generated<number>
  role: Generated<Role>
  created_at: string
}

export interface TokensTable {
  /** sha256 hex of the token; the token itself is never stored. */
  token_hash: string
  user_id: number
  created_at: string
  expires_at: string
}

export interface Database {
  users: UsersTable
  tokens: TokensTable
}

export type UserRow = Selectable<UsersTable>
export type NewUserRow = Insertable<UsersTable>
export type UserUpdate = Updateable<UsersTable>
export type TokenRow = Selectable<TokensTable>
