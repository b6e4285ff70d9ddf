// The device capabilities. Everything reaches a capability through
// `platform.<field>` at call time, so tests can put doubles in its place
// (see ./testing).
import { createLiveAppState } from './appState'
import { htmlAudio } from './audio'
import { createCamera } from './camera'
import { capacitorClipboard } from './clipboard'
import { createDevice } from './device'
import { createDatabases } from './database'
import { createWebMedia } from './media'
import { createVantDialogs } from './dialogs'
import { createFiles } from './files'
import { createWebHttp } from './http'
import { log } from './log'
import { createNotifications } from './notifications'
import { createPermissions } from './permissions'
import { preferencesStorage } from './storage'
import { deviceSystem } from './system'
import { createWebRecorders } from './recorder'
import { createScreen } from './screen'
import { webSocketClient } from './socket'
import { createShare } from './share'
import { createTone } from './tone'
import type { Platform } from './types'

const notifications = createNotifications()

/** The live implementations, kept so tests can put them back. */
export const livePlatform: Readonly<Platform> = Object.freeze({
  storage: preferencesStorage,
  dialogs: createVantDialogs(),
  http: createWebHttp({ files: () => platform.files }),
  files: createFiles(),
  permissions: createPermissions((...args) => platform.log(...args), () => platform.notifications),
  system: deviceSystem,
  clipboard: capacitorClipboard,
  audio: htmlAudio,
  device: createDevice(),
  socket: webSocketClient,
  recorder: createWebRecorders((blob) => platform.files.fromBlob(blob, 'voice.mp3')),
  media: createWebMedia({ files: () => platform.files, dialogs: () => platform.dialogs }),
  screen: createScreen(),
  database: createDatabases(),
  share: createShare({ clipboard: () => platform.clipboard }),
  notifications,
  appState: createLiveAppState(),
  tone: createTone(),
  camera: createCamera(),
  log,
})

export const platform: Platform = { ...livePlatform }

export type * from './types'
export { AlbumPermissionError, HttpError } from './types'
