import { defineConfig } from 'vitest/config'
import { engines, isCi } from './src/cluster/engines.mjs'

// Tests that time the event loop (health checks, relays, wake-ups while engines
// work) run in a second pass, one file at a time, so the load of the other
// suites running beside them does not decide their outcome.
export const timingTests = [
  'test/responsiveness.test.ts',
  'test/workers.test.ts',
  'test/speed-test-limits.test.ts',
  'test/signup-load.test.ts',
  'test/tts.test.ts',
  'test/notices.test.ts',
  // Thirty clients and four senders of long frames, awaited within a deadline.
  'test/chat-fanout.test.ts',
  // Twenty-five sockets of rich text at ten frames a second each, with /healthz and the relay timed.
  'test/chat-flood.test.ts',
]
const timingPass = process.env.TIMING_TESTS === '1'

// Tests tagged with an engine start one of their own. Without it they are
// skipped (the runner's summary says so), except under CI, which installs both:
// there they run and fail.
const found = engines()
const skipMissing = (engine: keyof typeof found) => found[engine].missing !== null && !isCi()

export default defineConfig({
  test: {
    environment: 'node',
    include: timingPass ? timingTests : ['src/**/*.test.ts', 'test/**/*.test.ts'],
    exclude: timingPass ? [] : timingTests,
    fileParallelism: !timingPass,
    testTimeout: 20000,
    // Engines load their models on first use; on a busy machine that can take a while.
    hookTimeout: 60000,
    tags: [
      { name: 'postgres', description: 'starts a PostgreSQL of its own (PG_BIN, or Debian postgresql)', skip: skipMissing('postgres') },
      { name: 'redis', description: 'starts a redis-server of its own (REDIS_SERVER, or redis-server on PATH)', skip: skipMissing('redis') },
    ],
  },
})
