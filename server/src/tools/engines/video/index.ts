import { Codes, ReplyError } from '../../../http/envelope.js'
import type { FileStore, SavedUpload } from '../../../files/store.js'
import { UploadRejectedError } from '../../../files/store.js'
import { sniffFileType, SNIFF_BYTES, VIDEO_TYPES } from '../../../http/sniff.js'
import { FetchError } from '../../../net/errors.js'
import { guardedFetch } from '../../../net/fetch.js'
import type { AddressPolicy } from '../../../net/policy.js'
import type { HostResolver } from '../../../net/resolve.js'
import { InFlightLimit } from '../inFlight.js'
import { genericResolver } from './generic.js'
import { openHead, type OpenedBody, type PageFetch, type VideoCandidate, type VideoResolver } from './resolver.js'
import { firstLink } from './shareText.js'
import { SITE_RESOLVERS } from './sites.js'

export const VIDEO_KIND = 'video'
export const VIDEO_MAX_BYTES = 200 * 1024 * 1024
/** Copies are for playing and saving right away; a day later they go. */
export const VIDEO_MAX_AGE_MS = 24 * 60 * 60 * 1000

export const MSG_NO_LINK = '未找到视频链接'
export const MSG_NO_VIDEO = '未能从该链接解析出视频'
export const MSG_TOO_LARGE = '视频超过200MB，无法处理'
export const MSG_BUSY = '服务繁忙，请稍后再试'

/** Videos a page lists past these are not tried: each is a download of its own. */
export const VIDEO_MAX_CANDIDATES = 5

export const USER_AGENTS = {
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
  android: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/143.0.0.0 Mobile Safari/537.36',
} as const

export interface VideoServiceOptions {
  files: FileStore
  policy: AddressPolicy
  resolver?: HostResolver
  resolvers?: readonly VideoResolver[]
  maxBytes?: number
  /** Deadline of one page fetch. */
  pageTimeoutMs?: number
  /** Deadline of a whole video download. */
  downloadTimeoutMs?: number
  /** Video jobs (page and download) at once over all clients, and per client address; past either "服务繁忙，请稍后再试". No cap by default. */
  maxDownloads?: number
  maxDownloadsPerAddress?: number
}

const isVideo = (head: Buffer) => {
  const type = sniffFileType(head)
  return type !== null && VIDEO_TYPES.includes(type)
}

/** Share text → the clean video the site publishes, copied into our file store. */
export class VideoService {
  readonly resolvers: readonly VideoResolver[]
  readonly downloads: InFlightLimit

  constructor(readonly options: VideoServiceOptions) {
    this.resolvers = options.resolvers ?? [...SITE_RESOLVERS, genericResolver]
    this.downloads = new InFlightLimit(options.maxDownloads ?? Infinity, options.maxDownloadsPerAddress ?? Infinity)
  }

  /** The copy of the video a share text links to, for the client at `address`. Throws ReplyError with the user's text. */
  async fetchVideo(shareText: string, platform: string, address = ''): Promise<SavedUpload> {
    const link = firstLink(shareText)
    if (link === null) throw new ReplyError(Codes.invalid, MSG_NO_LINK)
    const release = this.downloads.tryStart(address)
    if (release === null) throw new ReplyError(Codes.tooMany, MSG_BUSY)
    try {
      return await this.#fetch(link, platform)
    } finally {
      release()
    }
  }

  async #fetch(link: URL, platform: string): Promise<SavedUpload> {
    const userAgent = platform === 'ios' ? USER_AGENTS.ios : USER_AGENTS.android
    const maxBytes = this.options.maxBytes ?? VIDEO_MAX_BYTES
    const fetch: PageFetch = (url, extra = {}) =>
      guardedFetch(url, {
        policy: this.options.policy,
        resolver: this.options.resolver,
        headers: { 'user-agent': userAgent, accept: '*/*', ...(extra.referer ? { referer: extra.referer } : {}) },
        maxBytes: extra.maxBytes ?? maxBytes,
        timeoutMs: this.options.pageTimeoutMs ?? 20_000,
      })
    try {
      const resolver = this.resolvers.find((r) => r.matches(link)) ?? genericResolver
      const candidates = await resolver.resolve(link, fetch)
      return await this.#saveFirstVideo(candidates, link.href, userAgent, maxBytes)
    } catch (error) {
      if (error instanceof UploadRejectedError && error.reason === 'too_large') throw new ReplyError(Codes.invalid, MSG_TOO_LARGE)
      if (error instanceof FetchError) {
        if (error.reason === 'too_large') throw new ReplyError(Codes.invalid, MSG_TOO_LARGE)
        throw new ReplyError(Codes.invalid, error.userMessage)
      }
      throw error
    }
  }

  async #saveFirstVideo(found: VideoCandidate[], referer: string, userAgent: string, maxBytes: number): Promise<SavedUpload> {
    const candidates = found.slice(0, VIDEO_MAX_CANDIDATES)
    for (const rest of found.slice(VIDEO_MAX_CANDIDATES)) if (typeof rest !== 'string') rest.close()
    for (let i = 0; i < candidates.length; i += 1) {
      const candidate = candidates[i]
      let opened: OpenedBody
      if (typeof candidate === 'string') {
        try {
          const response = await guardedFetch(candidate, {
            policy: this.options.policy,
            resolver: this.options.resolver,
            headers: { 'user-agent': userAgent, accept: '*/*', referer },
            maxBytes,
            timeoutMs: this.options.downloadTimeoutMs ?? 10 * 60_000,
          })
          if (response.status < 200 || response.status >= 300) {
            response.close()
            continue
          }
          opened = await openHead(response, SNIFF_BYTES)
        } catch (error) {
          // A candidate that is refused or gone does not hide the next one; a too-large one ends the search.
          if (error instanceof FetchError && error.reason !== 'too_large') continue
          throw error
        }
      } else {
        opened = candidate
      }
      if (!isVideo(opened.head)) {
        opened.close()
        continue
      }
      try {
        return await this.options.files.saveStream(opened.body, { kind: VIDEO_KIND, allowed: VIDEO_TYPES, maxBytes })
      } finally {
        opened.close()
        for (const rest of candidates.slice(i + 1)) if (typeof rest !== 'string') rest.close()
      }
    }
    throw new ReplyError(Codes.invalid, MSG_NO_VIDEO)
  }

  /** Removes copies older than a day. */
  sweep(now = Date.now()): Promise<number> {
    return this.options.files.sweep(VIDEO_KIND, VIDEO_MAX_AGE_MS, now)
  }
}
