import { join } from 'node:path'
import fastifyCompress from '@fastify/compress'
import fastifyFormbody from '@fastify/formbody'
import fastifyMultipart from '@fastify/multipart'
import fastifyRateLimit from '@fastify/rate-limit'
import Fastify, { type FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import authenticate from './account/authenticate.js'
import documentRoutes from './account/documents.js'
import accountRoutes from './account/routes.js'
import { SERVER_ROOT, type Config } from './config.js'
import database from './db/plugin.js'
import repositories from './db/repositories/plugin.js'
import notices from './notices/plugin.js'
import reminders from './reminders/plugin.js'
import sharedState from './cluster/plugin.js'
import fileStore from './files/plugin.js'
import appDist from './http/app-dist.js'
import imageHost from './imagehost/index.js'
import health from './http/health.js'
import { RateLimitedError, installErrorHandlers } from './http/errors.js'
import { limitConnectionsPerAddress } from './http/connections.js'
import { badUrlReply, installRequestShapeChecks } from './http/requestShape.js'
import securityHeaders from './http/security.js'
import { AJV_OPTIONS } from './http/schemas.js'
import ocr from './tools/engines/ocr/plugin.js'
import { registerTools, TOOLS_DIR } from './tools/index.js'
import shortLinkRedirect from './tools/engines/shortLink/redirect.js'
import workers from './workers/plugin.js'

declare module 'fastify' {
  interface FastifyInstance {
    config: Config
    /** The current time; tests move it to expire tokens. */
    clock: () => Date
  }
}

export interface BuildOptions {
  /** Clock for token expiry and record times. */
  now?: () => Date
  /** Where log lines go (stdout by default); tests capture them. */
  logStream?: { write(line: string): void }
  /** Folder of tool plugins, src/tools by default. */
  toolsDir?: string
  /** The sweepers wait for app.sweepers.start() (main starts them under the scheduler's lease). */
  leasedSweepers?: boolean
  /** Folder of the logo, server/assets by default. */
  assetsDir?: string
}

/** Only method and path: headers carry the token, and the chat socket's query does too. */
function requestForLog(request: { method: string; url: string }) {
  return { method: request.method, path: request.url.split('?', 1)[0] }
}

export async function buildApp(config: Config, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    ajv: AJV_OPTIONS,
    trustProxy: config.trustProxy,
    // A body still arriving after requestTimeout, or headers after headersTimeout,
    // ends the connection; the check runs every second instead of every 30.
    requestTimeout: config.requestTimeoutMs,
    http: { headersTimeout: config.headersTimeoutMs, connectionsCheckingInterval: 1000 },
    frameworkErrors: badUrlReply,
    logger: {
      level: config.logLevel,
      ...(options.logStream ? { stream: options.logStream } : {}),
      serializers: {
        req: requestForLog,
        res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
      },
    },
  })

  await app.register(
    fp(
      async (instance) => {
        instance.decorate('config', config)
        instance.decorate('clock', options.now ?? (() => new Date()))
      },
      { name: 'config' },
    ),
  )
  installErrorHandlers(app)
  installRequestShapeChecks(app)
  // Behind a proxy every connection comes from the proxy, which limits clients itself.
  if (config.maxConnectionsPerAddress > 0 && config.trustProxy === false) {
    limitConnectionsPerAddress(app.server, config.maxConnectionsPerAddress)
  }
  await app.register(securityHeaders)

  // External plugins.
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'] })
  await app.register(fastifyFormbody)
  await app.register(fastifyMultipart, { limits: { fileSize: config.maxUploadBytes } })
  await app.register(sharedState, { leasedSweepers: options.leasedSweepers })
  // Only routes that opt in are limited (sign-up, sign-in, expensive tools). With
  // several instances the counts live in the shared Redis; while it is away each
  // request is let through rather than refused.
  await app.register(fastifyRateLimit, {
    global: false,
    errorResponseBuilder: () => new RateLimitedError(),
    ...(app.shared ? { redis: app.shared.command, nameSpace: 'pelora:rate:', skipOnError: true } : {}),
  })
  await app.register(database)

  // App plugins.
  await app.register(repositories)
  await app.register(notices)
  await app.register(reminders)
  await app.register(fileStore)
  await app.register(authenticate)
  await app.register(workers)
  await app.register(ocr)

  // Routes.
  await app.register(health)
  await app.register(accountRoutes, { prefix: '/ad-admin' })
  await app.register(documentRoutes, { assetsDir: options.assetsDir ?? join(SERVER_ROOT, 'assets'), appDist: config.appDist })
  await registerTools(app, options.toolsDir ?? TOOLS_DIR)
  await app.register(imageHost)
  // Short links live on our own host, so their path comes before the built app's.
  await app.register(shortLinkRedirect)
  await app.register(appDist, { root: config.appDist })

  await app.ready()
  return app
}
