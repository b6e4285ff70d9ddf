import { launchOptions } from '../../../server/src/browser/chromium.mjs'

/**
 * Launch options for `test.use` (awaited when the file loads): the finder's
 * browser, flags and CJK font configuration, and a fake microphone (a steady
 * tone) that needs no permission prompt.
 */
export async function fakeMicrophoneLaunch(extraArgs: string[] = []) {
  const options = await launchOptions()
  return {
    ...options,
    args: [...options.args, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', ...extraArgs],
  }
}
