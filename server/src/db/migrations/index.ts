import type { Migration, MigrationProvider } from 'kysely'
import * as usersAndTokens from './0001_users_and_tokens.js'
import * as bans from './0002_bans.js'
import * as shortLinks from './0003_short_links.js'
import * as speechCache from './0004_speech_cache.js'
import * as noticesAndReminders from './0005_notices_and_reminders.js'
import * as leases from './0006_leases.js'

// Kept in code so the migrations travel with the program however it is bundled;
// names sort in the order they run.
const migrations: Record<string, Migration> = {
  '0001_users_and_tokens': usersAndTokens,
  '0002_bans': bans,
  '0003_short_links': shortLinks,
  '0004_speech_cache': speechCache,
  '0005_notices_and_reminders': noticesAndReminders,
  '0006_leases': leases,
}

export const migrationProvider: MigrationProvider = {
  async getMigrations() {
    return migrations
  },
}
