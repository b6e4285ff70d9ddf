/*
 * Checks how a Chromium is found on the machine and that the bundled one can draw Chinese text.
 * The first group gives the finder made-up environments over two temporary folders, one with a
 * runnable browser file and one without. The second group hides the machine's browsers, unpacks
 * the bundled one in `beforeAll` and keeps its launch options for the tests. Drawing is judged by
 * a round trip: a page is rendered, its screenshot is posted to the app's text recognition, and
 * the text that comes back is compared.
 */
import { execFile } from 'node:child_process'
import { chmodSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { chromium } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launchOptions, machineChromium, type ChromiumLaunchOptions } from '../src/browser/chromium.mjs'
import { envelope, startApp, type TestApp } from './helpers.js'
import { multipart, squeeze } from './ocrPictures.js'

const finder = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'browser', 'chromium.mjs')
const run = promisify(execFile)

describe('machineChromium', () => {
  let root: string
  let withBrowser: string
  let withoutBrowser: string
  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'pelora-finder-'))
    withBrowser = join(root, 'with')
    withoutBrowser = join(root, 'without')
    mkdirSync(withBrowser)
    mkdirSync(withoutBrowser)
    // Never started: the finder only has to see a file with this name that may be executed.
    writeFileSync(join(withBrowser, 'chromium-browser'), '#!/bin/sh\n')
    chmodSync(join(withBrowser, 'chromium-browser'), 0o755)
    // A file of the right name that cannot be run is passed over.
    writeFileSync(join(withoutBrowser, 'chromium'), '')
  })
  afterAll(() => rmSync(root, { recursive: true, force: true }))

  // The environments, and the expected path that depends on a folder, are functions because this
  // table is built before `beforeAll` has made the folders.
  it.each([
    ['the setting before PATH', () => ({ CHROMIUM_PATH: '/opt/chrome/chrome', PATH: withBrowser }), '/opt/chrome/chrome'],
    ['a browser on PATH', () => ({ PATH: `${withoutBrowser}:${withBrowser}` }), () => join(withBrowser, 'chromium-browser')],
    ['nothing when PATH has none', () => ({ PATH: withoutBrowser }), null],
    ['nothing for an empty setting and no PATH', () => ({ CHROMIUM_PATH: '' }), null],
  ])('finds %s', (_name, env, expected) => {
    expect(machineChromium(env())).toBe(typeof expected === 'function' ? expected() : expected)
  })
})

describe('the bundled Chromium, with the machine browser hidden', () => {
  let home: string
  let hiddenEnv: Record<string, string | undefined>
  let options: ChromiumLaunchOptions
  let t: TestApp

  beforeAll(async () => {
    home = mkdtempSync(join(tmpdir(), 'pelora-browser-'))
    // PATH holds node alone: no chromium of the machine can be found.
    const bin = join(home, 'bin')
    mkdirSync(bin)
    symlinkSync(process.execPath, join(bin, 'node'))
    // The cache home points into the temporary folder, so the child process works out for itself
    // the same `pelora` folder that is passed to `launchOptions` below.
    hiddenEnv = { ...process.env, PATH: bin, CHROMIUM_PATH: undefined, FONTCONFIG_FILE: undefined, XDG_CACHE_HOME: home }
    const cache = join(home, 'pelora')
    mkdirSync(cache)
    // Two processes unpacking into the same empty cache at once end with one whole browser.
    const [inProcess, child] = await Promise.all([
      launchOptions({ env: hiddenEnv, cache }),
      run(process.execPath, [finder, '--bundled'], { env: hiddenEnv as NodeJS.ProcessEnv }),
    ])
    options = inProcess
    // The child prints the path it ended up with; both processes must name the same executable.
    expect(child.stdout.trim()).toBe(options.executablePath)
    t = await startApp()
  }, 180_000)

  afterAll(async () => {
    // `t` is unset when unpacking failed before the app was started.
    await t?.close()
    rmSync(home, { recursive: true, force: true })
  })

  const readBack = async (launch: ChromiumLaunchOptions) => {
    const browser = await chromium.launch(launch)
    try {
      const page = await browser.newPage({ viewport: { width: 640, height: 120 } })
      // No web font: the glyphs can only come from what fontconfig offers.
      await page.setContent('<p style="margin:36px 24px;font:40px sans-serif">今天天气很好</p>')
      const png = await page.screenshot()
      const reply = envelope<string | null>(
        await t.app.inject({ method: 'POST', url: '/functions/Ocr/textOcr', ...multipart([{ name: 'img', value: png }]) }),
      )
      expect(reply.code).toBe(0)
      // Recognition may answer null, which counts here as an empty text.
      return squeeze(reply.data ?? '')
    } finally {
      await browser.close()
    }
  }

  it('is the one found, unpacked into the cache', () => {
    expect(options.executablePath.startsWith(join(home, 'pelora', 'chromium-'))).toBe(true)
    expect(options.env.FONTCONFIG_FILE).toBe(join(home, 'pelora', 'fonts.conf'))
  })

  it('renders a Chinese line that text recognition reads back', async () => {
    expect(await readBack(options)).toBe('今天天气很好')
  }, 120_000)

  it('has no Chinese glyphs without the font configuration', async () => {
    const empty = join(home, 'empty-fonts.conf')
    writeFileSync(empty, `<?xml version="1.0"?>\n<fontconfig><cachedir>${join(home, 'empty-cache')}</cachedir></fontconfig>\n`)
    // Only the font configuration differs from the test above, so the missing text is due to it.
    // The empty file names no font folder and has a cache of its own, so fonts cached earlier
    // cannot slip in.
    expect(await readBack({ ...options, env: { ...options.env, FONTCONFIG_FILE: empty } })).not.toContain('天气')
  }, 120_000)
})
