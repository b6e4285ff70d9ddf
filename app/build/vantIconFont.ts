// Vant's icon stylesheet names a copy of its icon font on a third-party host
// after the embedded one. The app loads nothing from other hosts (and the
// server's Content-Security-Policy would refuse it), so the build keeps only
// the embedded font.
import type { Plugin } from 'vite'

const REMOTE_FONT = /,\s*url\((["']?)(?:https?:)?\/\/at\.alicdn\.com\/[^)]*\1\)\s*format\((["'])[a-z0-9-]+\2\)/gi

export function withoutRemoteFont(css: string): string {
  return css.replace(REMOTE_FONT, '')
}

export function vantIconFont(): Plugin {
  return {
    name: 'pelora:vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/].*\.css(\?|$)/.test(id) || !code.includes('alicdn')) return null
      return { code: withoutRemoteFont(code), map: null }
    },
  }
}
