import type { VideoResolver } from './resolver.js'

/**
 * Resolvers for sites whose pages do not publish their video in the open; one
 * file each, tried in this order before the generic resolver.
 */
export const SITE_RESOLVERS: readonly VideoResolver[] = []
