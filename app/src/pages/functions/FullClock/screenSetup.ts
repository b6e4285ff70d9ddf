// What the full-screen clock asks of the screen, and its undo.
import { platform } from '@/platform'

export interface ScreenSetup {
  fullScreen: boolean
  landscape: boolean
  awake: boolean
}

/** Full screen first: a browser grants it only close to the opening tap, and locks the orientation only in full screen. */
export async function setUpScreen(): Promise<ScreenSetup> {
  const fullScreen = await platform.screen.enterFullScreen()
  const landscape = await platform.screen.lockLandscape()
  const awake = await platform.screen.keepAwake()
  return { fullScreen, landscape, awake }
}

export async function undoScreen(): Promise<void> {
  await platform.screen.allowSleep()
  await platform.screen.unlockOrientation()
  await platform.screen.exitFullScreen()
}
