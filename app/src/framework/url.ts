// Route addresses: "/pages/functions/ocr/ocr?x=1" ⇄ { route, query }.

export type Query = Record<string, string>

export interface ParsedUrl {
  /** Route path without the leading "/", e.g. "pages/functions/ocr/ocr". */
  route: string
  /** Query values, decoded. */
  query: Query
  /** The query string as given (without "?"), kept for the address bar. */
  search: string
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A malformed escape is kept as it was typed rather than dropping the value.
    return text
  }
}

export function parseQuery(search: string): Query {
  const query: Query = {}
  for (const part of search.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = decode(eq < 0 ? part : part.slice(0, eq))
    query[key] = eq < 0 ? '' : decode(part.slice(eq + 1))
  }
  return query
}

export function parseUrl(url: string): ParsedUrl {
  const hashAt = url.indexOf('#')
  const withoutHash = hashAt < 0 ? url : url.slice(0, hashAt)
  const q = withoutHash.indexOf('?')
  const path = q < 0 ? withoutHash : withoutHash.slice(0, q)
  const search = q < 0 ? '' : withoutHash.slice(q + 1)
  return { route: path.replace(/^\/+/, '').replace(/\/+$/, ''), query: parseQuery(search), search }
}

export function formatUrl(route: string, search: string): string {
  return '/' + route + (search ? '?' + search : '')
}
