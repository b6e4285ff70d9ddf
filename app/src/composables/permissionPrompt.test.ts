/*
 * Runs both permission requests against platform doubles installed afresh before each test and
 * removed after it. A test sets the system's answer first, makes the request, then reads the
 * recorded dialogs, log and settings count to see whether a refusal led to the offer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installPlatformDoubles, restorePlatform, type PlatformDoubles } from '@/platform/testing'
import { flush } from '@tests'
import { requestAndroidPermission, requestIosPermission } from './permissionPrompt'

let d: PlatformDoubles
beforeEach(() => {
  d = installPlatformDoubles()
})
afterEach(() => restorePlatform())

const PERMISSION_TEXT = (label: string) => '应用无法获取您' + label + '的权限,部分功能无法使用,是否前往设置手动给予权限?'

describe('requestAndroidPermission', () => {
  // Only 1 counts as granted on Android; 0 and -1 both lead to the dialog, and the answer is
  // logged in every case.
  it.each([
    [1, false],
    [0, true],
    [-1, true],
  ])('answer %i shows the dialog: %s', async (answer, shows) => {
    d.permissions.setAndroid('android.permission.CAMERA', answer)
    await requestAndroidPermission('android.permission.CAMERA', '摄像头')
    expect(d.dialogs.shownOf('modal')).toEqual(shows ? [{ title: '提示', content: PERMISSION_TEXT('摄像头') }] : [])
    expect(d.log.has('android权限名 摄像头 结果 ' + answer)).toBe(true)
  })

  it('confirm opens the system settings; cancel only logs', async () => {
    d.permissions.setAndroid('android.permission.RECORD_AUDIO', 0)
    d.dialogs.answerNext('modal', true)
    await requestAndroidPermission('android.permission.RECORD_AUDIO', '麦克风')
    expect(d.permissions.openSettingsCount).toBe(1)
    // The one queued answer was used up by the first request, so this modal counts as cancelled
    // and the settings count stays at 1.
    await requestAndroidPermission('android.permission.RECORD_AUDIO', '麦克风')
    expect(d.permissions.openSettingsCount).toBe(1)
    expect(d.log.has('用户点击取消')).toBe(true)
  })

  it('shows nothing when the permission module cannot answer', async () => {
    d.permissions.setAndroid('android.permission.CAMERA', new Error('no plugin'))
    await requestAndroidPermission('android.permission.CAMERA', '摄像头')
    expect(d.dialogs.shown).toEqual([])
  })
})

describe('requestIosPermission', () => {
  // The refusing value depends on the permission: camera and photoLibrary refuse with 2, record
  // and location with false. A camera state of 0 or 3 therefore raises no dialog.
  it.each([
    ['camera', 2, true],
    ['camera', 3, false],
    ['camera', 0, false],
    ['photoLibrary', 2, true],
    ['record', false, true],
    ['record', true, false],
    ['location', false, true],
  ] as const)('%s in state %s shows the dialog: %s', async (id, state, shows) => {
    d.permissions.setIos(id, state)
    requestIosPermission(id, '摄像头')
    // The iOS request returns nothing to await, so the dialog it starts needs a flush.
    await flush()
    expect(d.dialogs.shownOf('modal')).toHaveLength(shows ? 1 : 0)
    if (shows) expect(d.dialogs.lastModal()!.content).toBe(PERMISSION_TEXT('摄像头'))
  })
})
