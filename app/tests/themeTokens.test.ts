// Every theme colour a page names exists: an unknown custom property makes the
// colour silently fall back (transparent or inherited) instead of failing the build.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

const SRC = join(__dirname, '../src')
const STYLES = ['styles/theme.css', 'styles/palette.css']

/**
 * Walks subfolders depth first and gives full paths, so a caller can cut the SRC prefix off again.
 * A file with another extension yields an empty array, which flatMap drops.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return sources(path)
    return /\.(vue|css|ts)$/.test(entry.name) ? [path] : []
  })
}

/**
 * A name counts as defined where a colon follows it: `--app-text: red` is collected,
 * `var(--app-text)` is not.
 */
const defined = new Set(
  STYLES.flatMap((file) => [...readFileSync(join(SRC, file), 'utf8').matchAll(/(--(?:app|pelora)-[\w-]+)\s*:/g)].map((m) => m[1])),
)

describe('theme tokens', () => {
  it('defines the palette and the page backgrounds', () => {
    for (const name of ['--app-white', '--app-text', '--app-border', '--app-page-bg', '--app-page-bg-soft', '--app-bg']) {
      expect(defined).toContain(name)
    }
  })

  it('names only tokens the theme defines', () => {
    // A use with a fallback, such as `var(--app-x, red)`, is reported too when the name is
    // undefined. The slice also drops the path separator, leaving `styles/a.css: --app-x`.
    const unknown = sources(SRC).flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/var\((--(?:app|pelora)-[\w-]+)/g)]
        .map((m) => m[1])
        .filter((name) => !defined.has(name))
        .map((name) => `${file.slice(SRC.length + 1)}: ${name}`),
    )
    expect(unknown).toEqual([])
  })
})
