/*
 * Registers the account endpoints: sign-up, sign-in, sign-out, and reading and changing the
 * profile. Sign-up and sign-in both end by issuing a token, which the signed-in routes get back
 * through `app.authenticate`; that hook sets `request.user` and `request.token` before the handler
 * runs. Refusals are thrown as `ReplyError`, while successes are wrapped by `ok`. Password work
 * goes through `hashing`, and sign-in failures are counted per username in one back-off shared by
 * all requests to this plugin.
 */
import type { FastifyPluginAsync, RouteShorthandOptions } from 'fastify'
import type { User } from '../db/repositories/users.js'
import { Codes, ReplyError, ok } from '../http/envelope.js'
import { exactTypes, type TypeBoxTypeProvider } from '../http/schemas.js'
import { MSG_SIGNED_OUT, signedInUser } from './authenticate.js'
import { sharedSignInBackoff } from './sharedBackoff.js'
import { createSignInBackoff } from './backoff.js'
import { PoolBusyError, hashForUnknownUser, hashPassword, verifyPassword } from './password.js'
import { AccountMessages, checkName, checkProfileChanges, CredentialsForm, ProfileForm, RegistrationForm } from './validation.js'

/**
 * New accounts store this path after `publicUrl` as their icon, and documents.ts serves it, so
 * changing it leaves existing rows pointing at the old path.
 */
export const LOGO_PATH = '/upload/image/icon_logo.png'
export const MSG_TOO_MANY_ATTEMPTS = '尝试次数过多，请15分钟后再试'
export const MSG_BUSY = '服务繁忙，请稍后再试'

/** A hash queue that is full is answered like any other overload. */
async function hashing<T>(work: Promise<T>): Promise<T> {
  try {
    return await work
  } catch (error) {
    if (error instanceof PoolBusyError) throw new ReplyError(Codes.tooMany, MSG_BUSY)
    throw error
  }
}

/** What the app keeps after a sign-in. */
function signedIn(token: string, user: User) {
  return { token, user: { user_id: user.id, name: user.name, icon: user.icon } }
}

/** The account record of /sys/user/info. */
export function accountRecord(user: User) {
  // Fields are copied one by one, so a field added to `User` reaches the client only once it is
  // listed here.
  return {
    user_id: user.id,
    username: user.username,
    name: user.name,
    icon: user.icon,
    realName: user.realName,
    mobile: user.mobile,
    gender: user.gender,
  }
}

/** The account service, registered under /ad-admin. */
const accountRoutes: FastifyPluginAsync = async (plain) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>()
  const perMinute = app.config.authRateLimitPerMinute
  // With 0 the route carries no rateLimit config, and as the plugin is registered with `global:
  // false`, it is then not limited.
  const limited: RouteShorthandOptions =
    perMinute > 0 ? { config: { rateLimit: { max: perMinute, timeWindow: 60_000 } } } : {}
  const signedInOnly: RouteShorthandOptions = { preHandler: app.authenticate }
  const localBackoff = createSignInBackoff(() => app.clock().getTime())
  // The local back-off returns plain values and the shared one promises; the handlers await both
  // alike.
  const backoff = app.shared ? sharedSignInBackoff(app.shared, localBackoff, () => app.clock().getTime()) : localBackoff
  // Made now, so the first sign-in of an unknown user is not slower than the rest.
  void hashForUnknownUser().catch((error: unknown) => app.log.warn({ err: error }, 'dummy password hash failed'))

  app.post('/register', { ...limited, ...exactTypes, schema: { body: RegistrationForm } }, async (request) => {
    const input = { ...request.body, name: checkName(request.body.name) }
    // Spares the slow hash for a name already taken; the null check after `create` covers the
    // race.
    if (await app.users.usernameTaken(input.username)) throw new ReplyError(Codes.invalid, AccountMessages.usernameTaken)
    const user = await app.users.create({
      username: input.username,
      passwordHash: await hashing(hashPassword(input.password)),
      name: input.name,
      icon: app.config.publicUrl + LOGO_PATH,
      createdAt: app.clock().toISOString(),
    })
    // Someone else took the name while the password was being hashed.
    if (user === null) throw new ReplyError(Codes.invalid, AccountMessages.usernameTaken)
    return ok(signedIn(await app.tokens.issue(user.id), user))
  })

  app.post('/login', { ...limited, ...exactTypes, schema: { body: CredentialsForm } }, async (request) => {
    const input = request.body
    // Checked before the password, so even the right one is refused while blocked. With ten
    // failures, the oldest 10 minutes ago, `blockedFor` gives 5 minutes, or 300000.
    if ((await backoff.blockedFor(input.username)) > 0) throw new ReplyError(Codes.tooMany, MSG_TOO_MANY_ATTEMPTS)
    const found = await app.users.findForSignIn(input.username)
    // An unknown user is checked against a dummy hash so both failures take as long.
    const valid = await hashing(verifyPassword(input.password, found?.passwordHash ?? (await hashForUnknownUser())))
    if (found === undefined || !valid) {
      // A full hash queue throws before this point, so a busy answer does not count as a failed
      // guess.
      await backoff.fail(input.username)
      throw new ReplyError(Codes.invalid, AccountMessages.badCredentials)
    }
    // Nine failures followed by a success start again from zero.
    await backoff.succeed(input.username)
    return ok(signedIn(await app.tokens.issue(found.user.id), found.user))
  })

  app.post('/logout', signedInOnly, async (request) => {
    if (request.token !== null) {
      await app.tokens.revoke(request.token)
      // Emitted only after the revoke has succeeded; if that throws, listeners hear nothing.
      app.signIns.emit('ended', request.token)
    }
    return ok(null)
  })

  app.get('/sys/user/info', signedInOnly, async (request) => ok(accountRecord(signedInUser(request))))

  // Signed in before the fields are judged, as on every signed-in route.
  app.put('/update', { preValidation: app.authenticate, ...exactTypes, schema: { body: ProfileForm } }, async (request) => {
    const user = signedInUser(request)
    const updated = await app.users.updateProfile(user.id, checkProfileChanges(request.body))
    if (updated === undefined) throw new ReplyError(Codes.unauthorized, MSG_SIGNED_OUT)
    return ok(accountRecord(updated))
  })
}

export default accountRoutes
