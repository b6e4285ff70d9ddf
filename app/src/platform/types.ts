// Contracts of the device capabilities. Pages and services depend on these
// interfaces only; `platform/index.ts` holds the live implementations and
// `platform/testing` the doubles that tests put in their place.

/** Key-value store that survives restarts (Capacitor Preferences). Values are JSON. */
export interface StorageApi {
  get<T = unknown>(key: string): Promise<T | undefined>
  set(key: string, value: unknown): Promise<void>
  remove(key: string): Promise<void>
  /** Removes every key. */
  clear(): Promise<void>
  keys(): Promise<string[]>
}

export interface ConfirmOptions {
  title?: string
  message: string
  /** Button texts in order; the answer is the position of the button chosen. */
  buttons?: string[]
  /** Vertically centred (default) or at the bottom. */
  verticalAlign?: 'center' | 'bottom'
}

export interface ModalOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

export interface PromptOptions {
  title?: string
  message?: string
  placeholder?: string
  value?: string
  confirmText?: string
  cancelText?: string
  /** The field hides what is typed (a password). */
  password?: boolean
  /** Most characters the field takes. */
  maxlength?: number
}

export interface ToastOptions {
  message: string
  icon?: 'none' | 'success' | 'fail'
  /** Milliseconds; default 1500. */
  duration?: number
}

/** Dialogs, toasts and the app's one loading indicator (Vant). */
export interface DialogsApi {
  /** An alert with one button; resolves when it is closed. */
  alert(opts: { title?: string; message: string; buttonText?: string }): Promise<void>
  /** A confirmation with named buttons; resolves with the chosen position, or -1 when dismissed. */
  confirm(opts: ConfirmOptions): Promise<number>
  /** Confirm / cancel modal; resolves true for confirm. */
  modal(opts: ModalOptions): Promise<boolean>
  /** Prompt with one text field; resolves with the text, or null when cancelled. */
  prompt(opts: PromptOptions): Promise<string | null>
  /** Action sheet; resolves with the chosen position, or -1 when cancelled. */
  actionSheet(opts: { title?: string; items: string[]; cancelText?: string }): Promise<number>
  toast(opts: ToastOptions | string): void
  /** Shows the one loading indicator (replacing its text when already shown). */
  showLoading(text?: string): void
  hideLoading(): void
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH' | 'HEAD' | 'OPTIONS'

export interface HttpRequestOptions {
  url: string
  /** Method name in any case ("get", "put" …); default "GET". */
  method?: string
  /**
   * Body or query. For GET/HEAD a record becomes the query string. Otherwise a
   * record is sent form-encoded when the content type says
   * application/x-www-form-urlencoded, and as JSON in every other case; a
   * string is sent as it is.
   */
  data?: Record<string, unknown> | string
  /** Header names as the caller writes them; no default headers are added here. */
  header?: Record<string, string>
  /** Milliseconds; default 60000. */
  timeout?: number
}

export interface HttpResponse<T = unknown> {
  statusCode: number
  /** The body parsed as JSON when it is JSON text, otherwise the text. */
  data: T
  header: Record<string, string>
}

export interface UploadOptions {
  url: string
  /** Local file path (see FilesApi). */
  filePath: string
  /** Form field that carries the file. */
  name: string
  formData?: Record<string, string | number>
  header?: Record<string, string>
  timeout?: number
}

export interface DownloadProgress {
  /** 0–100. */
  progress: number
  totalBytesWritten: number
  totalBytesExpectedToWrite: number
}

export interface DownloadTask {
  /** Resolves with the status and a local path of the downloaded file ("" for a discarded download). */
  result: Promise<{ statusCode: number; filePath: string }>
  onProgress(cb: (p: DownloadProgress) => void): void
  abort(): void
}

/**
 * HTTP client. `request` and `upload` resolve with any HTTP status and reject
 * with an HttpError only when no reply arrived (network, time-out, abort).
 */
export interface HttpApi {
  request<T = unknown>(opts: HttpRequestOptions): Promise<HttpResponse<T>>
  upload<T = unknown>(opts: UploadOptions): Promise<HttpResponse<T>>
  /**
   * `discard`: only count the bytes (a speed measurement), keeping none of
   * them, so a long download cannot fill the memory.
   */
  download(opts: { url: string; header?: Record<string, string>; discard?: boolean }): DownloadTask
}

export class HttpError extends Error {
  constructor(
    message: string,
    readonly kind: 'network' | 'timeout' | 'abort',
  ) {
    super(message)
    this.name = 'HttpError'
  }
}

export interface DirEntry {
  name: string
  /** Full path of the entry. */
  path: string
  isDirectory: boolean
}

/**
 * Local files. A path names a file the app holds: on the web a Blob kept by the
 * app ("local://…"), in a phone shell a file on the device.
 */
export interface FilesApi {
  /** Keeps a Blob and gives its local path. */
  fromBlob(blob: Blob, name?: string): string
  /** The Blob behind a path; rejects for an unknown path. */
  toBlob(path: string): Promise<Blob>
  /** An address an <img>/<audio> element can show, or null for an unknown path. */
  displayUrl(path: string): string | null
  /** Forgets a local path (and frees its memory). */
  release(path: string): void
  // Directory operations on the app's data directory (Capacitor Filesystem).
  /** Creates a directory (and its parents); succeeds when it exists. */
  mkdir(path: string): Promise<void>
  readdir(path: string): Promise<DirEntry[]>
  copy(from: string, to: string): Promise<void>
  remove(path: string): Promise<void>
  stat(path: string): Promise<{ type: 'file' | 'directory'; size: number }>
  // Kept files: copies the app keeps for the user until they are removed,
  // across restarts (the phone's data directory; IndexedDB in a browser).
  /** Keeps a copy of a Blob in a folder under a generated name. */
  saveKept(folder: string, blob: Blob): Promise<KeptFile>
  /** The files kept in a folder, oldest first; empty for a folder never used. */
  listKept(folder: string): Promise<KeptFile[]>
  /** The content of a kept file; rejects when it is gone. */
  readKept(folder: string, name: string): Promise<Blob>
  /** Forgets a kept file; succeeds when it is already gone. */
  removeKept(folder: string, name: string): Promise<void>
}

export interface KeptFile {
  /** The generated name, unique in its folder. */
  name: string
  size: number
  /** MIME type, "" when unknown. */
  type: string
  /** Date.now() when it was kept. */
  savedAt: number
}

export type IosPermission = 'location' | 'record' | 'camera' | 'photoLibrary' | 'push'

export interface PermissionsApi {
  /** Asks for an Android permission: 1 granted, 0 denied, -1 denied for good. */
  requestAndroid(permission: string): Promise<number>
  /** Current iOS state: a truth value for "location" and "record", else a number (2 = denied). */
  iosState(id: IosPermission): boolean | number
  /** Opens this app's page in the system settings. */
  openSettings(): void
}

export interface SystemInfo {
  /** "android", "ios", or another value such as "web" in a browser. */
  platform: string
  brand: string
  model: string
  /** Operating-system name and version, e.g. "Android 14". */
  system: string
  osName: string
  osVersion: string
  /** Android API level; undefined elsewhere. */
  androidSDK?: number
  romName: string
  romVersion: string
  pixelRatio: number
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  /** Height of the status bar above the app's content, in px. */
  statusBarHeight: number
  safeAreaInsets: { top: number; right: number; bottom: number; left: number }
  language: string
}

export interface SystemApi {
  /** Reads the system information; rejects when it cannot be read. */
  getInfo(): Promise<SystemInfo>
}

export interface ClipboardApi {
  write(text: string): Promise<void>
  read(): Promise<string>
}

/** A value SQLite stores: bound as a statement parameter or read from a row. */
export type SqlValue = string | number | null | Uint8Array

/** One open SQLite database. Values are always bound as parameters ("?"), never spliced into the text. */
export interface SqlDatabase {
  /** Runs a changing statement; it is committed (and on the web persisted) when the promise resolves. */
  run(sql: string, params?: SqlValue[]): Promise<{ changes: number }>
  /** Reads the rows of a query, each as a record by column name. */
  query<T = Record<string, SqlValue>>(sql: string, params?: SqlValue[]): Promise<T[]>
  close(): Promise<void>
}

/** The app's local SQLite databases (sql.js kept in IndexedDB on the web, native SQLite in a phone shell). */
export interface DatabaseApi {
  /** Opens the database of this name, creating it when absent. */
  open(name: string): Promise<SqlDatabase>
}

/** Why the hardware did not do what was asked. */
export type DeviceFailure = 'unsupported' | 'denied' | 'timeout' | 'failed'

/** Whether the hardware obeyed; never a rejection. */
export type DeviceOutcome = { ok: true } | { ok: false; reason: DeviceFailure }

export interface GeoPosition {
  longitude: number
  latitude: number
  /** Metres; null when the device does not know it. */
  altitude: number | null
}

export type PositionOutcome = { ok: true; position: GeoPosition } | { ok: false; reason: DeviceFailure }

/** An address found for a position; "" for what is not known. */
export interface GeoAddress {
  country: string
  province: string
  city: string
  district: string
  street: string
  postalCode: string
  poiName: string
  cityCode: string
}

/** Actions the phone itself carries out. */
export interface DeviceApi {
  /** Opens the phone's dialler on this number; rejects when it is not a phone number. */
  makePhoneCall(phoneNumber: string): Promise<void>
  /** One vibration of `ms` milliseconds. */
  vibrate(ms: number): Promise<DeviceOutcome>
  /** Switches the camera's lamp on or off. */
  torch(on: boolean): Promise<DeviceOutcome>
  /** Switches the lamp off and gives the camera back (a browser holds it while the lamp is used). */
  releaseTorch(): Promise<void>
  /** The current position; gives up after 10 s. */
  getPosition(): Promise<PositionOutcome>
  /** The address of a position, or null when none can be found (always in a browser). */
  reverseGeocode(latitude: number, longitude: number): Promise<GeoAddress | null>
}

/**
 * The screen while a page shows something full-screen. Each call answers
 * whether it worked and never rejects; each has its undo.
 */
export interface ScreenApi {
  /** Keeps the screen on; in a browser taken again whenever the page shows. */
  keepAwake(): Promise<boolean>
  allowSleep(): Promise<boolean>
  /** In a browser only within the tap that opened the page. */
  enterFullScreen(): Promise<boolean>
  exitFullScreen(): Promise<boolean>
  lockLandscape(): Promise<boolean>
  unlockOrientation(): Promise<boolean>
}

export interface AudioTrack {
  src: string
  title?: string
  singer?: string
  coverImgUrl?: string
}

/** A simple element-backed player (one sound at a time). */
export interface AudioElementPlayer {
  src: string
  play(): Promise<void>
  pause(): void
  stop(): void
  readonly paused: boolean
  readonly currentTime: number
  readonly duration: number
  onEnded(cb: () => void): void
  onError(cb: (err: unknown) => void): void
  destroy(): void
}

export interface AudioApi {
  createPlayer(): AudioElementPlayer
}

export interface Platform {
  storage: StorageApi
  dialogs: DialogsApi
  http: HttpApi
  files: FilesApi
  permissions: PermissionsApi
  system: SystemApi
  clipboard: ClipboardApi
  audio: AudioApi
  device: DeviceApi
  socket: SocketApi
  recorder: RecorderApi
  database: DatabaseApi
  media: MediaApi
  screen: ScreenApi
  share: ShareApi
  notifications: NotificationsApi
  appState: AppStateApi
  tone: ToneApi
  camera: CameraApi
  /** Writes one debug-log line. */
  log(...args: unknown[]): void
}

/** A live camera picture; the page shows it in a <video> and reads its frames. */
export interface CameraStream {
  /** Plays the stream in the element; rejects when it cannot be shown. */
  attach(video: HTMLVideoElement): Promise<void>
  /** Lets the camera go (its light goes off). */
  stop(): void
}

export type CameraOutcome = { ok: true; stream: CameraStream } | { ok: false; reason: DeviceFailure }

/** The camera as a live picture (getUserMedia, in a browser and in the phone shells' web views). */
export interface CameraApi {
  /** Opens the back camera, or the only one; never rejects. */
  open(): Promise<CameraOutcome>
}

/** One stretch of a beep schedule: the tone on or silence, for `ms` milliseconds. */
export interface ToneSegment {
  on: boolean
  ms: number
}

/** Beeps on a schedule (Morse code, an alarm); one schedule at a time. */
export interface ToneApi {
  /** Gets sound ready inside a tap, so that a schedule started later without one (a countdown's end) is heard. */
  prime(): void
  /** Plays the schedule at `frequency` Hz (default 700), replacing one playing; true when it played to its end, false when stopped or there is no sound. */
  play(segments: readonly ToneSegment[], frequency?: number): Promise<boolean>
  stop(): void
}

export interface ShareOptions {
  title?: string
  text?: string
  /** Address to share; default the address of the page now shown. */
  url?: string
}

/** How a share ended: the sheet was used, the user dismissed it, or the address went to the clipboard. */
export type ShareOutcome = 'shared' | 'cancelled' | 'copied'

/** The system share sheet; where there is none the address is copied to the clipboard. Rejects when neither works. */
export interface ShareApi {
  share(opts: ShareOptions): Promise<ShareOutcome>
}

/** One chat-socket connection (WebSocket, text frames). */
export interface SocketTask {
  /** 0 connecting, 1 open, 2 closing, 3 closed (the WebSocket states). */
  readonly readyState: number
  /** Sends a text frame; rejects when the connection is not open. */
  send(data: string): Promise<void>
  close(): void
  onOpen(cb: () => void): void
  onError(cb: () => void): void
  onClose(cb: (code: number) => void): void
  onMessage(cb: (data: string) => void): void
}

export interface SocketApi {
  connect(url: string): SocketTask
}

/** What a recorder reports when it stops. */
export interface RecordResult {
  /** Local path of the recording (see FilesApi). */
  tempFilePath: string
  /** Milliseconds. */
  duration: number
  fileSize: number
}

/** A voice recorder producing mp3; it reports through its events. */
export interface AudioRecorder {
  start(opts?: { format?: 'mp3' }): void
  stop(): void
  onStart(cb: () => void): void
  onStop(cb: (result: RecordResult) => void): void
  onError(cb: (err: unknown) => void): void
}

export interface RecorderApi {
  create(): AudioRecorder
}

export type ImageSource = 'album' | 'camera'

export interface ChooseImageOptions {
  /** Most pictures to pick; default 1. */
  count?: number
  /** Where from; default both. On the web only ['camera'] asks for the camera directly. */
  sourceType?: ImageSource[]
  /** Kept for the phone shells' choosers; the web always gives the original. */
  sizeType?: Array<'original' | 'compressed'>
}

export interface ChosenImages {
  tempFilePaths: string[]
  /** How many more than `count` the user chose, left out; absent or 0 when none. */
  cut?: number
}

export interface ImageInfo {
  width: number
  height: number
  /** "jpeg", "png" … from the file's type, or "" when unknown. */
  type: string
}

export interface PreviewImageOptions {
  /** Addresses or local paths of the pictures. */
  urls: string[]
  /** The picture to start at: its address or its position. */
  current?: string | number
  /** "none" hides the page indicator. */
  indicator?: 'none' | 'number'
  /** Actions offered in a sheet when a picture is pressed long. */
  longPressActions?: LongPressActions
}

export interface LongPressActions {
  itemList: string[]
  /** The chosen action's position and the pressed picture's; not called when the sheet is dismissed. */
  onSelect(action: number, picture: number): void
}

/** Pictures: choose from the album or camera, read a picture's size, full-screen preview. */
export interface MediaApi {
  /**
   * Resolves with the local paths of the chosen pictures (see FilesApi), at
   * most `count`, or null when the user backs out. A chooser that cannot stop
   * the user at `count` (the browser's) says in `cut` how many it left out.
   */
  chooseImage(opts?: ChooseImageOptions): Promise<ChosenImages | null>
  /** Size and type of a local picture; rejects when it is no picture. */
  getImageInfo(path: string): Promise<ImageInfo>
  /** Shows pictures full-screen; resolves when the preview is closed. */
  previewImage(opts: PreviewImageOptions): Promise<void>
  /**
   * Saves a video to the photo album: a local path (see FilesApi) or a path in the
   * data directory ("_doc/…"). In a phone shell the system album, in a browser a
   * download of the file. Resolves with where it went; rejects when it fails.
   */
  saveVideoToAlbum(path: string): Promise<AlbumDestination>
  /**
   * Saves a local picture (see FilesApi) to the photo album: in a phone shell the
   * system album, in a browser a download of the file. Resolves with where it
   * went; rejects when it fails (an AlbumPermissionError when the album is refused).
   */
  saveImageToAlbum(path: string): Promise<AlbumDestination>
  /**
   * Compresses a local picture in the app (no upload); resolves with the new
   * picture's local path, or rejects when it is no picture it can read.
   */
  compressImage(path: string, opts: CompressOptions): Promise<CompressedImage>
  /** Fetches what compression runs on ahead of the first picture, so the first tap does not wait for it. */
  prepareCompression(): void
  /** The camera data embedded in a local picture; rejects when it is no picture. */
  readExif(path: string): Promise<ImageExif>
}

/** Where a saved picture went: the phone's album, or a download in a browser. */
export type AlbumDestination = 'album' | 'download'

/** The user has refused the app the photo album. */
export class AlbumPermissionError extends Error {
  constructor(message = 'photo album permission refused') {
    super(message)
    this.name = 'AlbumPermissionError'
  }
}

export interface CompressOptions {
  /** 1–100; only for JPEG and WebP results. */
  quality: number
  /** Size of the result in percent of the source (after its EXIF orientation), 1–100. */
  widthPercent: number
  heightPercent: number
  /** Keep the source's type (PNG stays PNG at any size); otherwise the result is JPEG. */
  keepFormat: boolean
}

export interface CompressedImage {
  path: string
  size: number
  /** MIME type of the result. */
  type: string
  width: number
  height: number
}

/** What a picture says about itself; a field is absent when the picture does not say it. */
export interface ImageExif {
  make?: string
  model?: string
  /** Decimal degrees, south negative. */
  latitude?: number
  /** Decimal degrees, west negative. */
  longitude?: number
  /** When it was taken, "YYYY-MM-DD HH:mm:ss" as the camera wrote it (no time-zone change). */
  takenAt?: string
  /** A place name from the picture's own IPTC or XMP fields. */
  place?: string
  /** Pixel size as the picture's data records it. */
  width?: number
  height?: number
}

/** Whether the app may show notifications: allowed, refused, or not asked yet. */
export type NotificationPermission = 'granted' | 'denied' | 'prompt'

export interface ShownNotification {
  /** The notice's id on the service; a notification shown twice with one id replaces itself. */
  id: number
  title: string
  body: string
}

/**
 * Notifications shown on this device: the system's in a phone shell
 * (@capacitor/local-notifications), the browser's where the user allowed them,
 * otherwise a banner at the top of the app. Text is always drawn as text.
 */
export interface NotificationsApi {
  show(notification: ShownNotification): Promise<void>
  /** The last known answer, at once (a phone shell's is read at start and after each request). */
  permission(): NotificationPermission
  /** Asks the user where the system allows asking; resolves with the answer. */
  requestPermission(): Promise<NotificationPermission>
  /**
   * Shows a notification at a wall-clock time (epoch ms), also while the app is
   * in the background: the system's alarm in a phone shell; in a browser the
   * browser's own notification, where allowed, while the page still runs.
   * Scheduling an id again moves it.
   */
  schedule(notification: ShownNotification, at: number): Promise<void>
  /** Takes back a scheduled notification that has not been shown; nothing when there is none. */
  cancel(id: number): Promise<void>
}

/** Whether the app is in front (its document visible, the phone shell active). */
export interface AppStateApi {
  isActive(): boolean
  /** Calls `listener` with true when the app comes to the front, false when it goes to the back; gives the undo. */
  onChange(listener: (active: boolean) => void): () => void
}
