import type { GuardedResponse } from '../../../net/fetch.js'

/** A guarded fetch already carrying the phone's user agent. */
export type PageFetch = (url: string, options?: { maxBytes?: number; referer?: string }) => Promise<GuardedResponse>

/** A body whose first bytes have been read (to tell what it is) and can still be read whole. */
export interface OpenedBody {
  url: string
  head: Buffer
  /** The whole body, the head included. */
  body: AsyncIterable<Buffer>
  close(): void
}

/** An address to try, or a body that is already open. */
export type VideoCandidate = string | OpenedBody

/**
 * Finds the video behind a share link. Site resolvers each know one site; the
 * generic one reads what any page publishes and comes last.
 */
export interface VideoResolver {
  readonly name: string
  matches(url: URL): boolean
  /** Candidates in order of preference; the first that is a video wins. */
  resolve(url: URL, fetch: PageFetch): Promise<VideoCandidate[]>
}

/** Reads the first `bytes` of a response without losing them. */
export async function openHead(response: GuardedResponse, bytes: number): Promise<OpenedBody> {
  const iterator = response.body[Symbol.asyncIterator]() as AsyncIterator<Buffer>
  const chunks: Buffer[] = []
  let length = 0
  let ended = false
  while (length < bytes) {
    const next = await iterator.next()
    if (next.done) {
      ended = true
      break
    }
    chunks.push(next.value)
    length += next.value.length
  }
  const head = Buffer.concat(chunks)
  async function* whole(): AsyncGenerator<Buffer> {
    if (head.length > 0) yield head
    if (ended) return
    for (;;) {
      const next = await iterator.next()
      if (next.done) return
      yield next.value
    }
  }
  return { url: response.url, head, body: whole(), close: () => response.close() }
}
