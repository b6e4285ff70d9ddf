import { sniffFileType, SNIFF_BYTES, VIDEO_TYPES } from '../../../http/sniff.js'
import { videoCandidates } from './html.js'
import { openHead, type VideoCandidate, type VideoResolver } from './resolver.js'

/** Largest page read for its video addresses. */
const MAX_PAGE_BYTES = 5 * 1024 * 1024

async function readRest(opened: { head: Buffer; body: AsyncIterable<Buffer> }, maxBytes: number): Promise<Buffer | null> {
  const chunks: Buffer[] = []
  let length = 0
  for await (const chunk of opened.body) {
    length += chunk.length
    if (length > maxBytes) return null
    chunks.push(chunk)
  }
  return Buffer.concat(chunks)
}

/**
 * Any site: the link's redirects are followed (by the guard); an answer that is
 * a video is the video, otherwise the page's published video addresses are the
 * candidates.
 */
export const genericResolver: VideoResolver = {
  name: 'generic',
  matches: () => true,
  async resolve(url, fetch): Promise<VideoCandidate[]> {
    const response = await fetch(url.href)
    const opened = await openHead(response, SNIFF_BYTES)
    const type = sniffFileType(opened.head)
    if (type !== null && VIDEO_TYPES.includes(type)) return [opened]
    if (response.status < 200 || response.status >= 300) {
      opened.close()
      return []
    }
    const html = await readRest(opened, MAX_PAGE_BYTES)
    opened.close()
    if (html === null) return []
    return videoCandidates(html.toString('utf8'), response.url)
  },
}
