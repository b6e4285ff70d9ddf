import { defineConfig, devices } from '@playwright/test'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { launchOptions } from '../server/src/browser/chromium.mjs'
import { freePortBlock } from '../scripts/ports.mjs'
import { PORT_BLOCK, portsFrom } from './tests/support/ports'

// This file is loaded again in every worker process, which inherits the
// runner's environment: what is picked here once goes there, so all agree.
// The ports: a block free at start, or the one E2E_PORT begins.
process.env.E2E_PORT ??= String(await freePortBlock(PORT_BLOCK))
// The server's data folder, removed by teardown.ts unless E2E_DATA_DIR was given.
if (!process.env.E2E_DATA_DIR) {
  process.env.E2E_DATA_DIR = mkdtempSync(join(tmpdir(), 'pelora-e2e-'))
  process.env.E2E_DATA_DIR_TEMPORARY = '1'
}
const ports = portsFrom(Number(process.env.E2E_PORT))
const port = ports.server
const standIn = `http://127.0.0.1:${ports.standIn}`
// The browser, its flags and the CJK fonts, found once per runner process.
const browser = await launchOptions()

export default defineConfig({
  testDir: './tests',
  timeout: 30_000,
  globalTeardown: './teardown.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: process.env.CI ? [['list'], ['json', { outputFile: 'test-results/results.json' }]] : 'list',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    launchOptions: browser,
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
  webServer: {
    command: 'node --import tsx src/main.ts',
    cwd: '../server',
    url: `http://127.0.0.1:${port}/healthz`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      CHAT_PORT: String(ports.chat),
      DATA_DIR: process.env.E2E_DATA_DIR,
      PUBLIC_URL: `http://127.0.0.1:${port}`,
      LOG_LEVEL: 'warn',
      // Journeys render and fetch from stand-in sites the test starts on loopback.
      ALLOW_PRIVATE_FETCH: '1',
      // News, article and parcel providers: a stand-in the service-tool journeys start.
      NEWS_FEEDS: `${standIn}/feed.xml`,
      ARTICLE_API_URL: `${standIn}/v1`,
      ARTICLE_MODEL: 'stand-in',
      EXPRESS_API_URL: `${standIn}/express`,
      // A developer's own build (relative to where the journeys are started); app/dist otherwise.
      ...(process.env.APP_DIST ? { APP_DIST: resolve(process.env.APP_DIST) } : {}),
      // The server renders pages with the same browser the journeys use.
      CHROMIUM_PATH: browser.executablePath,
    },
  },
})
