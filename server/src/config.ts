import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import {
  REPO_ROOT,
  readBaseUrl,
  readBool,
  readDir,
  readGigabytes,
  readInt,
  readPort,
  readString,
  readTimeZone,
  readTrustProxy,
  type Env,
} from './settings.js'

export { REPO_ROOT, type Env } from './settings.js'

/** The server package folder, for files that ship with it (the logo). */
export const SERVER_ROOT = fileURLToPath(new URL('../', import.meta.url))

/**
 * The most pixels any engine decodes from a picture a user sent. Decoding takes
 * about 4 bytes a pixel (and a scaled copy beside it), so 50 MP keeps one
 * request near 200-300 MB; a small file can claim a huge size, so engines give
 * the setting to sharp as `limitInputPixels` before decoding a byte.
 */
export const DEFAULT_MAX_DECODE_PIXELS = 50_000_000

// A fresh checkout runs with no settings: the image host's development token is
// in dev-settings.json, which the app build reads too. Any real installation
// sets its own (and the server warns until it does).
const devSettings = JSON.parse(readFileSync(join(REPO_ROOT, 'dev-settings.json'), 'utf8')) as { IMAGE_HOST_TOKEN: string }
export const DEV_IMAGE_HOST_TOKEN = devSettings.IMAGE_HOST_TOKEN
/** 32 lowercase hexadecimal characters. */
export const IMAGE_HOST_TOKEN_PATTERN = /^[0-9a-f]{32}$/

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const
export type LogLevel = (typeof LOG_LEVELS)[number]

export interface Config {
  /** HTTP port of the tools and account services and the built app. */
  port: number
  host: string
  /** Port of the chat WebSocket server. */
  chatPort: number
  /** Folder holding the SQLite file and the uploads. */
  dataDir: string
  /** Public base address used in file addresses handed out in replies; no trailing slash. */
  publicUrl: string
  /** Base of the short links handed out ("<base>/s/<code>"); PUBLIC_URL by default; no trailing slash. */
  shortLinkBase: string
  /** Folder of the built app served at "/". */
  appDist: string
  tokenTtlDays: number
  maxUploadBytes: number
  /** Lets server-side fetches reach loopback and private addresses (tests only). */
  allowPrivateFetch: boolean
  logLevel: LogLevel
  /** Sign-ups and sign-ins allowed per IP and minute; 0 turns the limit off. */
  authRateLimitPerMinute: number
  /** Requests per IP and minute to each expensive tool (recognition, pictures, speech…); 0 turns the limit off. */
  toolRateLimitPerMinute: number
  /** Threads of the worker pool for CPU-heavy tools; 0 sizes it from the host's cores. */
  workerThreads: number
  /** Threads of one text recognition run; 0 sizes it from the host's cores. */
  ocrThreads: number
  /** Days a synthesised speech file (and its cache row) is kept. */
  ttsKeepDays: number
  /** LibreTranslate-compatible translation service for photo translation; empty: not configured. */
  translateUrl: string
  /** API key of that service, when it asks for one. */
  translateApiKey: string
  /** Days a notification waits in the inbox before it is dropped, shown or not. */
  noticeKeepDays: number
  /** Time zone of the word reminders' daily windows (an IANA name). */
  reminderTimeZone: string
  /** Access token of the image host (32 lowercase hex); the development value when unset. */
  imageHostToken: string
  /** Largest picture the image host stores. */
  imageHostMaxBytes: number
  /** Uploads to the image host per address and minute; 0 turns the limit off. */
  imageHostRatePerMinute: number
  /** RSS or Atom feeds of the daily news; none: not configured. */
  newsFeeds: string[]
  /** Most news lines handed out. */
  newsMaxItems: number
  /** Minutes the news lines are kept before the feeds are read again. */
  newsCacheMinutes: number
  /** Base of an OpenAI-compatible chat-completions service ("…/v1"); empty: not configured. */
  articleApiUrl: string
  /** Bearer key of that service, when it asks for one. */
  articleApiKey: string
  /** Model the article writer asks for. */
  articleModel: string
  articleTimeoutMs: number
  /** Parcel tracking adapter speaking our own small contract (see the README); empty: not configured. */
  expressApiUrl: string
  /** Bearer key of that adapter, when it asks for one. */
  expressApiKey: string
  /** Time each port of a port check may take to connect. */
  portScanTimeoutMs: number
  /** Port checks per address and minute; 0 turns the limit off. */
  portScanRatePerMinute: number
  /**
   * Largest picture, in pixels, any engine decodes; engines on worker threads are
   * handed it with their work (see DEFAULT_MAX_DECODE_PIXELS).
   */
  maxDecodePixels: number
  /** Whom to believe about the client address: false (the socket's own), true (any proxy) or the proxies' addresses, comma-separated. */
  trustProxy: boolean | string
  /** Time a request may take to send its headers, and its whole body. */
  headersTimeoutMs: number
  requestTimeoutMs: number
  /** Open HTTP connections one client address may hold; 0 turns the limit off. */
  maxConnectionsPerAddress: number
  /** Speed-test downloads running at once, over all clients; past it "服务繁忙，请稍后再试". */
  speedTestMaxStreams: number
  /** Speed-test downloads per address and minute; 0 turns the limit off. */
  speedTestPerMinute: number
  /** A speed-test download whose client has not read for this long is ended. */
  speedTestIdleMs: number
  /** Chat sockets one user may hold; the oldest is closed for a new one. */
  chatSocketsPerUser: number
  /** Chat connections per address and minute; 0 turns the limit off. */
  chatConnectsPerMinute: number
  /** Video copies being made at once, over all clients; past it "服务繁忙，请稍后再试". */
  videoDownloadsMax: number
  /** Video copies one address may have in the making at once. */
  videoDownloadsPerAddress: number
  /** Days voice messages and photo-translation pictures are kept. */
  uploadKeepDays: number
  /** Bytes one user may upload a day (voice messages); 0 turns the quota off. */
  uploadDailyBytes: number
  /** Bytes of voice messages one address may upload a day, over all its users; 0 turns the quota off. */
  uploadAddressDailyBytes: number
  /** Bytes one address may store on the image host a day; 0 turns the quota off. */
  imageHostDailyBytes: number
  /** Unknown short-link codes one address may ask for a minute before /s/ answers 429; 0 turns the limit off. */
  shortLinkMissesPerMinute: number
  /** Hours a QR picture is kept. */
  qrKeepHours: number
  /** Hours a picture-tool result is kept. */
  pictureKeepHours: number
  /** Days an image-host picture is kept, unless an account still names it. */
  imageHostKeepDays: number
  /** Bytes all stored files may take (DATA_MAX_GB); 0: half the disk's free space at start, with what is stored already. */
  dataMaxBytes: number
  /** Hosts, beside our own, that the app may call and show pictures from (CSP_EXTRA_HOSTS, comma-separated). */
  cspExtraHosts: string[]
  /** PostgreSQL to keep the tables in ("postgres://…"); empty: the SQLite file in DATA_DIR. */
  databaseUrl: string
  /** Connections one instance keeps open to PostgreSQL. */
  databasePoolSize: number
  /** Redis shared by several instances ("redis://…"); empty: that state stays in this process. */
  redisUrl: string
  /** How long the reminder scheduler's lease lasts; another instance takes it over this long after its holder dies. */
  schedulerLeaseSeconds: number
}

export function loadConfig(env: Env = process.env): Config {
  const port = readPort(env, 'PORT', 8080)
  const logLevel = readString(env, 'LOG_LEVEL', 'info').toLowerCase()
  if (!(LOG_LEVELS as readonly string[]).includes(logLevel)) {
    throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${logLevel}"`)
  }
  const publicUrl = readString(env, 'PUBLIC_URL', `http://localhost:${port}`).replace(/\/+$/, '')
  if (!/^https?:\/\/[^/]+/i.test(publicUrl)) throw new Error(`PUBLIC_URL must be an http(s) address, got "${publicUrl}"`)

  const shortLinkBase = readString(env, 'SHORT_LINK_BASE', publicUrl).replace(/\/+$/, '')
  if (!/^https?:\/\/[^/]+/i.test(shortLinkBase)) {
    throw new Error(`SHORT_LINK_BASE must be an http(s) address, got "${shortLinkBase}"`)
  }

  const translateUrl = readString(env, 'TRANSLATE_URL', '').replace(/\/+$/, '')
  if (translateUrl !== '' && !/^https?:\/\/[^/]+/i.test(translateUrl)) {
    throw new Error(`TRANSLATE_URL must be an http(s) address, got "${translateUrl}"`)
  }

  const newsFeeds = readString(env, 'NEWS_FEEDS', '')
    .split(',')
    .map((feed) => feed.trim())
    .filter((feed) => feed !== '')
  for (const feed of newsFeeds) {
    if (!/^https?:\/\/[^/]+/i.test(feed)) throw new Error(`NEWS_FEEDS must list http(s) addresses, got "${feed}"`)
  }
  const articleApiUrl = readBaseUrl(env, 'ARTICLE_API_URL')
  const expressApiUrl = readBaseUrl(env, 'EXPRESS_API_URL')

  const databaseUrl = readString(env, 'DATABASE_URL', '')
  // The address may carry a password, so it stays out of the messages.
  if (databaseUrl !== '' && !/^postgres(ql)?:\/\//i.test(databaseUrl)) throw new Error('DATABASE_URL must be a postgres:// address')
  const redisUrl = readString(env, 'REDIS_URL', '')
  if (redisUrl !== '' && !/^rediss?:\/\//i.test(redisUrl)) throw new Error('REDIS_URL must be a redis:// or rediss:// address')
  // Redis is there for several instances, and several instances cannot share one SQLite file.
  if (redisUrl !== '' && databaseUrl === '') {
    throw new Error('REDIS_URL is for several server instances, which need a shared database: set DATABASE_URL (PostgreSQL) too')
  }

  const imageHostToken = readString(env, 'IMAGE_HOST_TOKEN', DEV_IMAGE_HOST_TOKEN)
  // The value itself stays out of the message: it is a secret.
  if (!IMAGE_HOST_TOKEN_PATTERN.test(imageHostToken)) throw new Error('IMAGE_HOST_TOKEN must be 32 lowercase hexadecimal characters')

  return {
    port,
    host: readString(env, 'HOST', '0.0.0.0'),
    chatPort: readPort(env, 'CHAT_PORT', 7777),
    dataDir: readDir(env, 'DATA_DIR', './data'),
    publicUrl,
    shortLinkBase,
    appDist: readDir(env, 'APP_DIST', './app/dist'),
    tokenTtlDays: readInt(env, 'TOKEN_TTL_DAYS', 30, 1),
    maxUploadBytes: readInt(env, 'MAX_UPLOAD_BYTES', 10 * 1024 * 1024, 1),
    allowPrivateFetch: readBool(env, 'ALLOW_PRIVATE_FETCH', false),
    logLevel: logLevel as LogLevel,
    authRateLimitPerMinute: readInt(env, 'AUTH_RATE_LIMIT_PER_MINUTE', 20, 0),
    toolRateLimitPerMinute: readInt(env, 'TOOL_RATE_LIMIT_PER_MINUTE', 30, 0),
    workerThreads: readInt(env, 'WORKER_THREADS', 0, 0),
    ocrThreads: readInt(env, 'OCR_THREADS', 0, 0),
    ttsKeepDays: readInt(env, 'TTS_KEEP_DAYS', 7, 1),
    translateUrl,
    translateApiKey: readString(env, 'TRANSLATE_API_KEY', ''),
    noticeKeepDays: readInt(env, 'NOTICE_KEEP_DAYS', 7, 1),
    reminderTimeZone: readTimeZone(env, 'REMINDER_TIME_ZONE', 'Asia/Shanghai'),
    imageHostToken,
    imageHostMaxBytes: readInt(env, 'IMAGE_HOST_MAX_BYTES', 5 * 1024 * 1024, 1),
    imageHostRatePerMinute: readInt(env, 'IMAGE_HOST_RATE_PER_MINUTE', 30, 0),
    newsFeeds,
    newsMaxItems: readInt(env, 'NEWS_MAX_ITEMS', 15, 1),
    newsCacheMinutes: readInt(env, 'NEWS_CACHE_MINUTES', 10, 0),
    articleApiUrl,
    articleApiKey: readString(env, 'ARTICLE_API_KEY', ''),
    articleModel: readString(env, 'ARTICLE_MODEL', ''),
    articleTimeoutMs: readInt(env, 'ARTICLE_TIMEOUT_MS', 60_000, 1),
    expressApiUrl,
    expressApiKey: readString(env, 'EXPRESS_API_KEY', ''),
    portScanTimeoutMs: readInt(env, 'PORT_SCAN_TIMEOUT_MS', 2000, 1),
    portScanRatePerMinute: readInt(env, 'PORT_SCAN_RATE_PER_MINUTE', 10, 0),
    maxDecodePixels: readInt(env, 'MAX_DECODE_PIXELS', DEFAULT_MAX_DECODE_PIXELS, 1),
    trustProxy: readTrustProxy(env, 'TRUST_PROXY'),
    headersTimeoutMs: readInt(env, 'HEADERS_TIMEOUT_MS', 10_000, 1),
    requestTimeoutMs: readInt(env, 'REQUEST_TIMEOUT_MS', 30_000, 1),
    maxConnectionsPerAddress: readInt(env, 'MAX_CONNECTIONS_PER_ADDRESS', 64, 0),
    speedTestMaxStreams: readInt(env, 'SPEED_TEST_MAX_STREAMS', 32, 1),
    speedTestPerMinute: readInt(env, 'SPEED_TEST_PER_MINUTE', 10, 0),
    speedTestIdleMs: readInt(env, 'SPEED_TEST_IDLE_MS', 15_000, 1),
    chatSocketsPerUser: readInt(env, 'CHAT_SOCKETS_PER_USER', 5, 1),
    chatConnectsPerMinute: readInt(env, 'CHAT_CONNECTS_PER_MINUTE', 60, 0),
    videoDownloadsMax: readInt(env, 'VIDEO_DOWNLOADS_MAX', 8, 1),
    videoDownloadsPerAddress: readInt(env, 'VIDEO_DOWNLOADS_PER_ADDRESS', 2, 1),
    uploadKeepDays: readInt(env, 'UPLOAD_KEEP_DAYS', 7, 1),
    uploadDailyBytes: readInt(env, 'UPLOAD_DAILY_MB', 50, 0) * 1024 * 1024,
    uploadAddressDailyBytes: readInt(env, 'UPLOAD_ADDRESS_DAILY_MB', 200, 0) * 1024 * 1024,
    imageHostDailyBytes: readInt(env, 'IMAGE_HOST_DAILY_MB', 100, 0) * 1024 * 1024,
    shortLinkMissesPerMinute: readInt(env, 'SHORT_LINK_MISSES_PER_MINUTE', 20, 0),
    qrKeepHours: readInt(env, 'QR_KEEP_HOURS', 24, 1),
    pictureKeepHours: readInt(env, 'PICTURE_KEEP_HOURS', 24, 1),
    imageHostKeepDays: readInt(env, 'IMAGE_HOST_KEEP_DAYS', 30, 1),
    dataMaxBytes: readGigabytes(env, 'DATA_MAX_GB'),
    databaseUrl,
    databasePoolSize: readInt(env, 'DATABASE_POOL_SIZE', 10, 1),
    redisUrl,
    schedulerLeaseSeconds: readInt(env, 'SCHEDULER_LEASE_SECONDS', 30, 3),
    cspExtraHosts: readString(env, 'CSP_EXTRA_HOSTS', '')
      .split(',')
      .map((host) => host.trim())
      .filter((host) => {
        if (host === '') return false
        // A source list entry: quotes or semicolons would change the policy itself.
        if (!/^[A-Za-z0-9*:/._-]+$/.test(host)) throw new Error(`CSP_EXTRA_HOSTS must list hosts, got "${host}"`)
        return true
      }),
  }
}
