// Global setup of the PostgreSQL run of the server suite (npm run test:pg): one
// throwaway PostgreSQL for the run, of which every test app gets a fresh
// database of its own (see startApp in helpers.ts).
import { startPostgres } from '../../scripts/cluster.mjs'

export default async function setup(): Promise<() => Promise<void>> {
  const postgres = await startPostgres()
  process.env.PELORA_TEST_PG = postgres.adminUrl
  return () => postgres.stop()
}
