import { defineConfig, mergeConfig } from 'vitest/config'
import base from './vitest.config.js'

// The server suite again with every test app on PostgreSQL instead of SQLite.
export default mergeConfig(
  base,
  defineConfig({
    test: {
      globalSetup: ['test/pg-setup.ts'],
      // The cluster tests start their own PostgreSQL and the SQLite run has them
      // already; the data folder's claim is SQLite's own.
      exclude: ['test/cluster.test.ts', 'test/cluster-faults.test.ts', 'test/sqlite-folder.test.ts'],
      // One more try for a test that fails here: the runner's summary names every
      // test that needed it, with its first failure, so a flaky one is still seen.
      retry: 1,
    },
  }),
)
