/** A promise that the test settles when it chooses. */
export interface Deferred<T> {
  readonly promise: Promise<T>
  readonly settled: boolean
  resolve(value: T): void
  reject(err: unknown): void
}

export function createDeferred<T>(): Deferred<T> {
  // The Promise constructor calls its function at once, so both are assigned before anything can
  // use them.
  let resolve!: (value: T) => void
  let reject!: (err: unknown) => void
  let settled = false
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return {
    promise,
    // A getter, because a plain property would keep the false it was created with.
    get settled() {
      return settled
    },
    resolve(value) {
      settled = true
      resolve(value)
    },
    reject(err) {
      settled = true
      reject(err)
    },
  }
}
