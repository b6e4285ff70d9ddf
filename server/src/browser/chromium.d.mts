// Types of chromium.mjs, for the server, the scripts and the browser journeys.

type Env = Record<string, string | undefined>

/** What playwright's `chromium.launch()` takes from the finder. */
export interface ChromiumLaunchOptions {
  executablePath: string
  args: string[]
  chromiumSandbox: boolean
  env: Record<string, string>
}

/** Quiet headless flags; `--no-sandbox` only when running as root. */
export const chromiumArgs: string[]

/** CHROMIUM_PATH, else chromium on PATH, else null. */
export function machineChromium(env?: Env): string | null

/** $XDG_CACHE_HOME/pelora, else ~/.cache/pelora (created), else a private temporary folder. */
export function cacheDir(env?: Env): string

/** Unpacks npm's bundled Linux x64 build into `cache` once; resolves to its launcher. */
export function unpackBundledChromium(cache?: string): Promise<string>

/** Folder of the npm CJK font (Source Han Sans SC). */
export function cjkFontDir(): string

/** Writes the fontconfig file (system fonts where present, plus the CJK font) into `cache`; returns its path. */
export function writeFontConfig(cache?: string): string

/** The browser found in order (setting, PATH, bundled build) with flags, sandbox choice and font environment. */
export function launchOptions(options?: { env?: Env; cache?: string }): Promise<ChromiumLaunchOptions>

/** The browser's path without waiting (unpacks the bundled build in a child process when needed). */
export function chromiumPath(env?: Env): string
