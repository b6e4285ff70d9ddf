// The address guard: the one way the server fetches or connects to an address a user gave.
export { checkAddress, policyFromConfig, PUBLIC_ONLY, type AddressPolicy } from './policy.js'
export { resolvePublic, systemResolver, type HostResolver } from './resolve.js'
export { FetchError, FETCH_MESSAGES, type FetchFailure } from './errors.js'
export { guardedFetch, parseWebAddress, type GuardedFetchOptions, type GuardedResponse } from './fetch.js'
