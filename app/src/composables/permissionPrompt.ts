// Asking for a device permission the way every page does: the system's
// answer is logged, and a refusal offers the system settings.
import { platform } from '@/platform'
import type { IosPermission } from '@/platform/types'

const SOURCE = 'permissionPrompt.ts'

function log(message: string): void {
  platform.log(`${message} at ${SOURCE}`)
}

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err)
}

/** Offers the system settings when a permission is missing. */
export async function showPermissionDialog(label: string): Promise<void> {
  const confirmed = await platform.dialogs.modal({
    title: '提示',
    content: '应用无法获取您' + label + '的权限,部分功能无法使用,是否前往设置手动给予权限?',
  })
  if (confirmed) platform.permissions.openSettings()
  else log('用户点击取消')
}

export async function requestAndroidPermission(permission: string, label: string): Promise<void> {
  let answer: number
  try {
    answer = await platform.permissions.requestAndroid(permission)
  } catch (err) {
    // The permission module gave no answer: no dialog, the caller goes on.
    log('android权限名 ' + label + ' 请求失败 ' + errorText(err))
    return
  }
  log('android权限名 ' + label + ' 结果 ' + answer)
  if (answer !== 1) await showPermissionDialog(label)
}

export function requestIosPermission(id: IosPermission, label: string): void {
  let state: boolean | number
  try {
    state = platform.permissions.iosState(id)
  } catch (err) {
    log('ios权限名 ' + label + ' 查询失败 ' + errorText(err))
    return
  }
  log('ios权限名 ' + label + ' 结果 ' + state)
  const denied = id === 'location' || id === 'record' ? state === false : state === 2
  if (denied) void showPermissionDialog(label)
}
