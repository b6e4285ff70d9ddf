import * as cheerio from 'cheerio'

const META_PROPERTIES = ['og:video:secure_url', 'og:video:url', 'og:video']

function isVideoObject(node: Record<string, unknown>): boolean {
  const type = node['@type']
  return type === 'VideoObject' || (Array.isArray(type) && type.includes('VideoObject'))
}

// JSON-LD may hold one object, an array of them, or a @graph; any of them may be the video.
function jsonLdVideos(value: unknown, found: string[], depth = 0): void {
  if (depth > 8 || value === null || typeof value !== 'object') return
  if (Array.isArray(value)) {
    for (const item of value) jsonLdVideos(item, found, depth + 1)
    return
  }
  const node = value as Record<string, unknown>
  if (isVideoObject(node)) {
    const content = node.contentUrl
    if (typeof content === 'string') found.push(content)
    else if (Array.isArray(content)) for (const item of content) if (typeof item === 'string') found.push(item)
  }
  if ('@graph' in node) jsonLdVideos(node['@graph'], found, depth + 1)
}

/**
 * Addresses of the video a page publishes, best first: its Open Graph video,
 * a JSON-LD VideoObject, then <video src> and <video><source src>, each resolved
 * against the page's own address; repeats and non-http(s) addresses dropped.
 */
export function videoCandidates(html: string, pageUrl: string): string[] {
  const $ = cheerio.load(html)
  const raw: string[] = []
  for (const property of META_PROPERTIES) {
    $(`meta[property="${property}"], meta[name="${property}"]`).each((_, el) => {
      const content = $(el).attr('content')
      if (content) raw.push(content)
    })
  }
  $('script[type="application/ld+json"]').each((_, el) => {
    try {
      jsonLdVideos(JSON.parse($(el).text()), raw)
    } catch {
      // a broken block says nothing
    }
  })
  $('video[src]').each((_, el) => void raw.push($(el).attr('src') ?? ''))
  $('video source[src]').each((_, el) => void raw.push($(el).attr('src') ?? ''))

  const base = $('base[href]').attr('href')
  let baseUrl = pageUrl
  try {
    if (base) baseUrl = new URL(base, pageUrl).href
  } catch {
    // keep the page's own address
  }
  const seen = new Set<string>()
  const candidates: string[] = []
  for (const address of raw) {
    let url: URL
    try {
      url = new URL(address.trim(), baseUrl)
    } catch {
      continue
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') continue
    if (seen.has(url.href)) continue
    seen.add(url.href)
    candidates.push(url.href)
  }
  return candidates
}
