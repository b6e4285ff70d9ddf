/** Where the process's last-resort reports go (the app's logger). */
export interface RejectionLog {
  error(details: object, message: string): void
}

/**
 * A promise that rejects with nobody waiting (an event handler of a library, a
 * callback that forgot its catch) is logged and the server keeps serving: one
 * request's fault must not end every other user's. Installing the handler also
 * replaces Node's default of turning such a rejection into a crash.
 */
export function logUnhandledRejections(log: RejectionLog): void {
  process.on('unhandledRejection', (reason: unknown) => {
    log.error({ err: reason instanceof Error ? reason : { message: String(reason) } }, 'unhandled rejection')
  })
}
