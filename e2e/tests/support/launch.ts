import { chromiumArgs, chromiumPath, writeFontConfig } from '../../../scripts/chromium.mjs'

/**
 * Launch options for `test.use` (read when the file loads, so found at once): the
 * finder's browser and flags with its CJK font, and a fake microphone (a steady
 * tone) that needs no permission prompt.
 */
export function fakeMicrophoneLaunch(extraArgs: string[] = []) {
  return {
    executablePath: chromiumPath(),
    args: [...chromiumArgs, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', ...extraArgs],
    chromiumSandbox: process.getuid?.() !== 0,
    env: { ...(process.env as Record<string, string>), FONTCONFIG_FILE: process.env.FONTCONFIG_FILE || writeFontConfig() },
  }
}
