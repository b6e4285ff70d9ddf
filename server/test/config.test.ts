/*
 * Runs loadConfig on plain objects in place of the process environment, so the machine's own
 * variables play no part. One test compares the complete default result, the others override a few
 * variables and match only the settings these touch. The refusal cases look for the variable's
 * name in the error, so that whoever set it can tell which one is wrong.
 */
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { DEV_IMAGE_HOST_TOKEN, REPO_ROOT, loadConfig } from '../src/config.js'

/**
 * Two levels up from server/test. The result ends in a slash, which is why the paths below append
 * to it without a separator.
 */
const repoRoot = fileURLToPath(new URL('../../', import.meta.url))

describe('loadConfig', () => {
  it('has working defaults rooted at the repository', () => {
    expect(REPO_ROOT).toBe(repoRoot)
    // The whole object is compared, so a setting that is added or whose default changes has to be
    // entered here too.
    expect(loadConfig({})).toEqual({
      port: 8080,
      host: '0.0.0.0',
      chatPort: 7777,
      dataDir: `${repoRoot}data`,
      publicUrl: 'http://localhost:8080',
      shortLinkBase: 'http://localhost:8080',
      appDist: `${repoRoot}app/dist`,
      tokenTtlDays: 30,
      maxUploadBytes: 10 * 1024 * 1024,
      allowPrivateFetch: false,
      logLevel: 'info',
      authRateLimitPerMinute: 20,
      toolRateLimitPerMinute: 30,
      workerThreads: 0,
      ocrThreads: 0,
      translateUrl: '',
      translateApiKey: '',
      imageHostToken: DEV_IMAGE_HOST_TOKEN,
      imageHostMaxBytes: 5 * 1024 * 1024,
      imageHostRatePerMinute: 30,
      ttsKeepDays: 7,
      noticeKeepDays: 7,
      reminderTimeZone: 'Asia/Shanghai',
      newsFeeds: [],
      newsMaxItems: 15,
      newsCacheMinutes: 10,
      articleApiUrl: '',
      articleApiKey: '',
      articleModel: '',
      articleTimeoutMs: 60_000,
      expressApiUrl: '',
      expressApiKey: '',
      portScanTimeoutMs: 2000,
      portScanRatePerMinute: 10,
      maxDecodePixels: 50_000_000,
      trustProxy: false,
      headersTimeoutMs: 10_000,
      requestTimeoutMs: 30_000,
      maxConnectionsPerAddress: 64,
      speedTestMaxStreams: 32,
      speedTestPerMinute: 10,
      speedTestIdleMs: 15_000,
      chatSocketsPerUser: 5,
      chatConnectsPerMinute: 60,
      videoDownloadsMax: 8,
      videoDownloadsPerAddress: 2,
      uploadKeepDays: 7,
      uploadDailyBytes: 50 * 1024 * 1024,
      uploadAddressDailyBytes: 200 * 1024 * 1024,
      imageHostDailyBytes: 100 * 1024 * 1024,
      shortLinkMissesPerMinute: 20,
      qrKeepHours: 24,
      pictureKeepHours: 24,
      imageHostKeepDays: 30,
      dataMaxBytes: 0,
      databaseUrl: '',
      databasePoolSize: 10,
      redisUrl: '',
      schedulerLeaseSeconds: 30,
      cspExtraHosts: [],
    })
  })

  // Each row holds a title, the environment and the settings expected from it. A fraction is
  // allowed for DATA_MAX_GB: 1.5 becomes 1,610,612,736 bytes.
  it.each([
    ['TRUST_PROXY=true', { TRUST_PROXY: 'true' }, { trustProxy: true }],
    ['TRUST_PROXY with proxy addresses', { TRUST_PROXY: '10.0.0.1, 10.0.0.2' }, { trustProxy: '10.0.0.1, 10.0.0.2' }],
    ['UPLOAD_DAILY_MB=0', { UPLOAD_DAILY_MB: '0' }, { uploadDailyBytes: 0 }],
    ['DATA_MAX_GB in gigabytes and parts of one', { DATA_MAX_GB: '1.5' }, { dataMaxBytes: 1.5 * 1024 ** 3 }],
    ['CSP_EXTRA_HOSTS', { CSP_EXTRA_HOSTS: 'https://img.example.com, https://*.cdn.example' }, { cspExtraHosts: ['https://img.example.com', 'https://*.cdn.example'] }],
  ])('reads %s', (_name, env, expected) => {
    expect(loadConfig(env)).toMatchObject(expected)
  })

  it('refuses CSP_EXTRA_HOSTS entries that would change the policy', () => {
    // A semicolon ends a directive in a Content-Security-Policy, so this entry would add a
    // script-src of its own after the host.
    expect(() => loadConfig({ CSP_EXTRA_HOSTS: "https://a.example; script-src 'unsafe-inline'" })).toThrow(/CSP_EXTRA_HOSTS/)
  })

  it('reads every setting from the environment', () => {
    // The values also cover conversions: a relative DATA_DIR is resolved against the repository
    // root, an absolute APP_DIST stays as it is, and LOG_LEVEL is accepted in capitals.
    const config = loadConfig({
      PORT: '9000',
      HOST: '127.0.0.1',
      CHAT_PORT: '9001',
      DATA_DIR: 'var/pelora',
      APP_DIST: '/srv/app',
      TOKEN_TTL_DAYS: '7',
      MAX_UPLOAD_BYTES: '2048',
      ALLOW_PRIVATE_FETCH: 'true',
      LOG_LEVEL: 'WARN',
      AUTH_RATE_LIMIT_PER_MINUTE: '0',
      TOOL_RATE_LIMIT_PER_MINUTE: '5',
      WORKER_THREADS: '3',
      OCR_THREADS: '4',
    })
    expect(config).toMatchObject({
      port: 9000,
      host: '127.0.0.1',
      chatPort: 9001,
      dataDir: `${repoRoot}var/pelora`,
      appDist: '/srv/app',
      publicUrl: 'http://localhost:9000',
      tokenTtlDays: 7,
      maxUploadBytes: 2048,
      allowPrivateFetch: true,
      logLevel: 'warn',
      authRateLimitPerMinute: 0,
      toolRateLimitPerMinute: 5,
      workerThreads: 3,
      ocrThreads: 4,
    })
    // Trailing slashes are cut, two as well as one. Without SHORT_LINK_BASE, short links take the
    // public URL.
    expect(loadConfig({ PUBLIC_URL: 'https://tools.example.cn/' }).publicUrl).toBe('https://tools.example.cn')
    expect(loadConfig({ PUBLIC_URL: 'https://tools.example.cn/' }).shortLinkBase).toBe('https://tools.example.cn')
    expect(loadConfig({ SHORT_LINK_BASE: 'https://t.example.cn//' }).shortLinkBase).toBe('https://t.example.cn')
  })

  // Each row breaks one rule, such as a port above 65535, a lifetime of zero days, a fraction of a
  // byte or a URL that is not http or https.
  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['CHAT_PORT', '-1'],
    ['TOKEN_TTL_DAYS', '0'],
    ['MAX_UPLOAD_BYTES', '1.5'],
    ['ALLOW_PRIVATE_FETCH', 'maybe'],
    ['LOG_LEVEL', 'loud'],
    ['PUBLIC_URL', 'ftp://files.example.cn'],
    ['SHORT_LINK_BASE', 'javascript:alert(1)'],
  ])('refuses %s=%s', (name, value) => {
    // Given a string, toThrow passes when the message contains it, so the error has to name the
    // variable.
    expect(() => loadConfig({ [name]: value })).toThrow(name)
  })
})
