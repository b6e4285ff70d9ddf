// The help page's address check: only web pages are embedded.

/** The address as a web page address, or null when it is none (missing, or another scheme such as javascript:). */
export function helpAddress(url: string | undefined): string | null {
  if (!url) return null
  try {
    const parsed = new URL(url)
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null
  } catch {
    return null
  }
}
