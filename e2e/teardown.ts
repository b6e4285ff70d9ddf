// After the journeys, passed or failed: the data folder the config made goes.
import { rmSync } from 'node:fs'

export default function teardown(): void {
  if (process.env.E2E_DATA_DIR_TEMPORARY === '1' && process.env.E2E_DATA_DIR) rmSync(process.env.E2E_DATA_DIR, { recursive: true, force: true })
}
