import { defineConfig, devices } from '@playwright/test'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { launchOptions } from '../server/src/browser/chromium.mjs'

const port = Number(process.env.E2E_PORT ?? 18080)
const dataDir = process.env.E2E_DATA_DIR ?? mkdtempSync(join(tmpdir(), 'pelora-e2e-'))
// The browser, its flags and the CJK fonts, found once per runner process.
const browser = await launchOptions()

export default defineConfig({
  testDir: './tests',
  timeout: 30_000,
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
      CHAT_PORT: String(port + 1),
      DATA_DIR: dataDir,
      PUBLIC_URL: `http://127.0.0.1:${port}`,
      LOG_LEVEL: 'warn',
      // Journeys render and fetch from stand-in sites the test starts on loopback.
      ALLOW_PRIVATE_FETCH: '1',
      // News, article and parcel providers: a stand-in the service-tool journeys start.
      NEWS_FEEDS: `http://127.0.0.1:${port + 9}/feed.xml`,
      ARTICLE_API_URL: `http://127.0.0.1:${port + 9}/v1`,
      ARTICLE_MODEL: 'stand-in',
      EXPRESS_API_URL: `http://127.0.0.1:${port + 9}/express`,
      // A developer's own build (relative to where the journeys are started); app/dist otherwise.
      ...(process.env.APP_DIST ? { APP_DIST: resolve(process.env.APP_DIST) } : {}),
      // The server renders pages with the same browser the journeys use.
      CHROMIUM_PATH: browser.executablePath,
    },
  },
})
