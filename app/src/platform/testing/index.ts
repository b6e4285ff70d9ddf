// Test doubles for every capability. A page test installs fresh ones, acts
// as the user and reads what was shown and sent:
//
//   const { http, dialogs } = installPlatformDoubles()
//   http.on('POST', '/functions/qrcode/make', reply({ code: 0, data: url }))
import { livePlatform, platform } from '../index'
import { FakeAppState } from './appState'
import { FakeAudio } from './audio'
import { MemoryClipboard } from './clipboard'
import { FakeDevice } from './device'
import { MemoryDatabase } from './database'
import { FakeMedia } from './media'
import { RecordingDialogs } from './dialogs'
import { MemoryFiles } from './files'
import { FakeHttp } from './http'
import { LogRecorder } from './log'
import { FakePermissions } from './permissions'
import { FakeRecorders } from './recorder'
import { FakeScreen } from './screen'
import { FakeSocket } from './socket'
import { MemoryStorage } from './storage'
import { FakeSystem } from './system'
import { FakeShare } from './share'
import { FakeNotifications } from './notifications'
import { FakeTone } from './tone'
import { FakeCamera } from './camera'

/**
 * Fields have the doubles' own class types, not the platform interfaces, so a test can reach
 * scripting and inspection members such as `http.on`. Each name must equal the `platform` field it
 * replaces, because installing copies by key.
 */
export interface PlatformDoubles {
  storage: MemoryStorage
  dialogs: RecordingDialogs
  /**
   * Script replies before the page acts: a call that no rule matches rejects and is reported.
   */
  http: FakeHttp
  /**
   * Bodies of downloads made through `http` land here too, as local files.
   */
  files: MemoryFiles
  permissions: FakePermissions
  system: FakeSystem
  clipboard: MemoryClipboard
  audio: FakeAudio
  device: FakeDevice
  /**
   * A connection starts unopened, and `send` rejects until the test calls `open` on it.
   */
  socket: FakeSocket
  recorder: FakeRecorders
  database: MemoryDatabase
  media: FakeMedia
  screen: FakeScreen
  share: FakeShare
  /**
   * Scheduled notifications stay in their own map; time passing doesn't move them to `shown`.
   */
  notifications: FakeNotifications
  appState: FakeAppState
  /**
   * Unless `silent` is set, a play stays pending until `finish`, `stop` or another play settles
   * it.
   */
  tone: FakeTone
  camera: FakeCamera
  /**
   * The recorder itself, for reading lines; `platform.log` receives only its function.
   */
  log: LogRecorder
}

/** Puts a fresh double in every field of `platform` and returns them. */
export function installPlatformDoubles(): PlatformDoubles {
  // Every call builds new instances, so scripted replies, recorded calls and kept files don't
  // carry over from an earlier install.
  const d: PlatformDoubles = {
    storage: new MemoryStorage(),
    dialogs: new RecordingDialogs(),
    http: new FakeHttp(),
    files: new MemoryFiles(),
    permissions: new FakePermissions(),
    system: new FakeSystem(),
    clipboard: new MemoryClipboard(),
    audio: new FakeAudio(),
    device: new FakeDevice(),
    socket: new FakeSocket(),
    recorder: new FakeRecorders(),
    database: new MemoryDatabase(),
    media: new FakeMedia(),
    screen: new FakeScreen(),
    share: new FakeShare(),
    notifications: new FakeNotifications(),
    appState: new FakeAppState(),
    tone: new FakeTone(),
    camera: new FakeCamera(),
    log: new LogRecorder(),
  }
  // Changes the shared `platform` object in place, so modules that already imported it reach the
  // doubles on their next field access. `log` comes after the spread to replace the recorder with
  // its callable; that is an arrow function, so it still writes to the recorder when called on its
  // own.
  Object.assign(platform, { ...d, log: d.log.log })
  return d
}

/** Puts the live implementations back. */
export function restorePlatform(): void {
  // Also works in place, and leaves the doubles' records readable for a test that still holds
  // them.
  Object.assign(platform, livePlatform)
}

export { FakeAppState } from './appState'
export { FakeAudio, FakeAudioPlayer } from './audio'
export { FakeCamera, FakeCameraStream } from './camera'
export { FakeTone } from './tone'
export { checkPlatformDoubles } from './checks'
export { MemoryClipboard } from './clipboard'
export { FakeDevice } from './device'
export { MemoryDatabase, MemoryFileStore } from './database'
export { FakeMedia } from './media'
export { createDeferred, type Deferred } from './deferred'
export { DEFAULT_ANSWERS, RecordingDialogs, type DialogKind, type HeldDialog, type LoadingEvent, type ShownDialog } from './dialogs'
export { MemoryFiles } from './files'
export {
  FakeHttp,
  deferredReply,
  networkError,
  reply,
  timeoutError,
  type DeferredReply,
  type FakeReply,
  type FakeResponse,
  type RecordedRequest,
} from './http'
export { LogRecorder } from './log'
export { FakePermissions } from './permissions'
export { FakeRecorder, FakeRecorders } from './recorder'
export { FakeScreen } from './screen'
export type { Pulse, TorchState } from './device'
export { FakeSocket, FakeSocketTask } from './socket'
export { FakeShare } from './share'
export { FakeNotifications } from './notifications'
export { MemoryStorage } from './storage'
export { DEFAULT_SYSTEM_INFO, FakeSystem } from './system'
