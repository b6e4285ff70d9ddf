// Operator commands on accounts: `npm run user -- role <username> moderator|admin|user`.
import { pathToFileURL } from 'node:url'
import { loadConfig } from '../config.js'
import { migrateToLatest, openDatabase } from '../db/connection.js'
import type { Role } from '../db/schema.js'

const ROLES: readonly Role[] = ['user', 'moderator', 'admin']
const USAGE = 'usage: npm run user -- role <username> moderator|admin|user'

/**
 * Works on its own connection, which the finally block closes even when the migration or update
 * throws. Migrating first means the users table exists even in a fresh data folder. Resolves to
 * false when no username matches.
 */
export async function setRole(dataDir: string, username: string, role: Role): Promise<boolean> {
  const db = openDatabase(dataDir)
  try {
    await migrateToLatest(db)
    const result = await db
      .updateTable('users')
      .set({ role })
      .where((eb) => eb(eb.fn<string>('lower', ['users.username']), '=', username.toLowerCase()))
      .executeTakeFirst()
    // Kysely reports the count as a bigint, hence 0n. A user who already has the role still counts
    // as updated, so repeating the command succeeds.
    return result.numUpdatedRows > 0n
  } finally {
    await db.destroy()
  }
}

async function main(args: string[]): Promise<number> {
  const [command, username, role] = args
  if (command !== 'role' || !username || !ROLES.includes(role as Role)) {
    console.error(USAGE)
    return 2
  }
  const config = loadConfig(process.env)
  if (!(await setRole(config.dataDir, username, role as Role))) {
    console.error(`no user named "${username}"`)
    return 1
  }
  console.log(`${username} is now ${role}`)
  return 0
}

// Importing setRole from another module must not run the command, so main starts only when this
// module is the script Node was given.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exitCode = await main(process.argv.slice(2))
}
