// The global operations every page reaches by name (also installed on the app
// instance for templates): alerts, page opening, one-time hints, file
// operations, permission checks, the two service clients and the audio player.
// Wired from the modules below (services, composables, player); none of them
// imports back from here.
import type { App } from 'vue'
import { navigateTo, useRouter } from '@/framework'
import { platform } from '@/platform'
import { config } from '@/config'
import { requestAndroidPermission, requestIosPermission, showPermissionDialog } from '@/composables/permissionPrompt'
import { xhttp, type Xhttp } from '@/services/xhttp'
import { $request } from '@/services/request'
import { SERVER_ERROR_TEXT } from '@/services/toolCall'
import { PlaylistPlayer } from '@/player/PlaylistPlayer'

const SOURCE = 'globals.ts'

function log(message: string): void {
  platform.log(`${message} at ${SOURCE}`)
}

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err)
}

/** A server reply as `code` reads it when not given a text. */
export interface ReplyRecord {
  code: number
  message?: string
}

/** Error alert: a text shown as it is, or a reply whose code 1 or 3 shows its message. */
export function code(subject: string | ReplyRecord, isText?: boolean): void {
  let message: string
  if (isText) message = String(subject)
  else {
    const reply = subject as ReplyRecord
    message = reply && (reply.code === 1 || reply.code === 3) ? String(reply.message ?? '') : SERVER_ERROR_TEXT
  }
  void platform.dialogs.alert({ title: '提示', message, buttonText: '好的' })
}

export const NOT_BUILT_TEXT = '功能开发中'

/**
 * Pushes the page at `url` onto the page stack. A route the app names before
 * its page is written opens nothing and says so, instead of a tap that does nothing.
 */
export function navto(url: string): void {
  if (!useRouter().has(url)) {
    log(`页面不存在: ${url}`)
    platform.dialogs.toast({ message: NOT_BUILT_TEXT, icon: 'none' })
    return
  }
  void navigateTo(url)
}

/** A hint shown until the user chooses "不再提示". */
export async function hint(key: string, message: string): Promise<void> {
  if (await platform.storage.get(key)) return
  const chosen = await platform.dialogs.confirm({
    title: '温馨提示',
    message,
    buttons: ['不再提示', '好的'],
    verticalAlign: 'center',
  })
  log('Close confirm: ' + chosen)
  if (chosen === 0) await platform.storage.set(key, true)
}

function parentOf(path: string): string {
  const i = path.replace(/\/+$/, '').lastIndexOf('/')
  return i <= 0 ? '' : path.slice(0, i)
}

/** Resolves a location; logs and yields false when it cannot be resolved. */
async function resolves(path: string): Promise<boolean> {
  try {
    await platform.files.stat(path)
    return true
  } catch (err) {
    log('Request file system failed: ' + errorText(err))
    return false
  }
}

export async function createDirectory(path: string, name: string): Promise<void> {
  if (!(await resolves(path))) return
  try {
    await platform.files.mkdir(`${path.replace(/\/+$/, '')}/${name}`)
    log('创建目录成功 目录名: ' + name)
  } catch (err) {
    log('创建目录失败' + errorText(err))
  }
}

export async function listDirectory(path: string): Promise<void> {
  log('遍历目录文件')
  try {
    const entries = await platform.files.readdir(path)
    for (const entry of entries) log('文件信息：' + entry.path)
  } catch (err) {
    log('Request file system failed: ' + errorText(err))
  }
}

/** Copies the entry under a new name beside it; the source stays in place. */
export async function moveFile(path: string, newName: string): Promise<void> {
  if (!(await resolves(path))) return
  log('获取目录对象成功')
  try {
    const dir = parentOf(path)
    await platform.files.copy(path, dir ? `${dir}/${newName}` : newName)
    log('移动文件成功')
  } catch {
    log('移动文件失败')
  }
}

export async function removeFile(path: string): Promise<void> {
  if (!(await resolves(path))) return
  log('获取目录对象成功')
  try {
    await platform.files.remove(path)
    log('删除文件成功')
  } catch {
    log('删除文件失败')
  }
}

/** The tools-service base address. */
export const domain: string = config.toolsBase

export { $request, xhttp, requestAndroidPermission, requestIosPermission, showPermissionDialog }

export let audioPlayer: PlaylistPlayer | null = null

/** Creates the shared audio player (once) and gives it an empty play list. */
export function createAudioPlayer(): PlaylistPlayer {
  log('audio player version ' + PlaylistPlayer.version)
  const player = new PlaylistPlayer({ continuePlay: true, autoplay: false })
  player.setList([])
  player.select(0)
  audioPlayer = player
  return player
}

export interface Globals {
  xhttp: Xhttp
  domain: string
  $request: typeof $request
  code: typeof code
  navto: typeof navto
  hint: typeof hint
  createDirectory: typeof createDirectory
  listDirectory: typeof listDirectory
  moveFile: typeof moveFile
  removeFile: typeof removeFile
  requestAndroidPermission: typeof requestAndroidPermission
  requestIosPermission: typeof requestIosPermission
  audioPlayer: PlaylistPlayer
}

declare module 'vue' {
  // Reachable by name from every template.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ComponentCustomProperties extends Globals {}
}

export function installGlobal<K extends keyof Globals>(app: App, name: K, value: Globals[K]): void {
  ;(app.config.globalProperties as unknown as Globals)[name] = value
}
