/*
 * Covers the wording of a save and then the saves themselves, on doubles whose album destination
 * and failures are set per test. The wording is checked directly through savedLine, and the later
 * tests confirm that the same texts reach the toasts, with the right icon, duration and counts.
 */
import { describe, expect, it } from 'vitest'
import { AlbumPermissionError } from '@/platform'
import { installPlatformDoubles } from '@/platform/testing'
import { saveImagesTellingWhere, saveImageTellingWhere, saveImageWithToast, saveVideoTellingWhere, savedLine } from './useAlbumSave'

describe('what a save says', () => {
  // One saved file is named without a count and several with it; failures are appended after the
  // result. With nothing saved the destination no longer matters: one failure gives the bare text,
  // three give the count in front.
  it.each([
    ['album', 1, 0, '已保存到相册'],
    ['download', 1, 0, '已下载到本机'],
    ['album', 3, 0, '已保存 3 张到相册'],
    ['download', 3, 0, '已下载 3 张到本机'],
    ['download', 2, 1, '已下载 2 张到本机，1 张失败'],
    ['album', 1, 2, '已保存到相册，2 张失败'],
    ['download', 0, 1, '保存失败'],
    ['download', 0, 3, '3 张保存失败'],
  ] as const)('%s, %i saved, %i failed: %s', (where, saved, failed, text) => {
    expect(savedLine(where, saved, failed)).toBe(text)
  })
})

describe('saving', () => {
  it.each([
    ['a phone', 'album', '已保存到相册'],
    ['a browser', 'download', '已下载到本机'],
  ] as const)('one picture in %s says where it went', async (_, where, text) => {
    const d = installPlatformDoubles()
    d.media.albumDestination = where
    expect(await saveImageTellingWhere('local://a.png')).toBe(true)
    expect(await saveImageWithToast('local://b.png')).toBe(true)
    expect(await saveVideoTellingWhere('local://c.mp4')).toBe(true)
    // The three toasts come in call order. The first carries no duration because none was passed,
    // leaving the toast's own default; the QR and long page save passes 1000 and the video save
    // 2000.
    expect(d.dialogs.toasts).toEqual([
      { message: text, icon: 'success' },
      { message: text, icon: 'success', duration: 1000 },
      { message: text, icon: 'success', duration: 2000 },
    ])
  })

  it('several pictures in a browser are counted in one toast, under one loading indicator', async () => {
    const d = installPlatformDoubles()
    d.media.albumDestination = 'download'
    expect(await saveImagesTellingWhere(['local://1.jpg', 'local://2.jpg', 'local://3.jpg'])).toEqual({ saved: 3, failed: 0 })
    expect(d.media.savedToAlbum).toHaveLength(3)
    // The indicator is shown once before the loop and hidden once after it, not per picture; the
    // hide entry has no text, so its action is compared instead.
    expect(d.dialogs.loadingHistory.map((e) => e.text ?? e.action)).toEqual(['保存中', 'hide'])
    expect(d.dialogs.toastMessages).toEqual(['已下载 3 张到本机'])
  })

  it('a refused album stops the run and offers the settings once', async () => {
    const d = installPlatformDoubles()
    // The first picture fails for another reason and the run goes on, making failed 1. The second
    // is refused at index 1, which adds 3 - 1 = 2 for itself and the untried third, giving 3.
    d.media.failNextSave(new Error('disk full')).failNextSave(new AlbumPermissionError())
    d.dialogs.answerNext('modal', false)
    expect(await saveImagesTellingWhere(['local://1.jpg', 'local://2.jpg', 'local://3.jpg'])).toEqual({ saved: 0, failed: 3 })
    expect(d.dialogs.lastModal()?.content).toContain('相册')
    expect(d.dialogs.lastToast()).toEqual({ message: '3 张保存失败', icon: 'none' })
  })

  it('a failed save says 保存失败 and nothing about where', async () => {
    const d = installPlatformDoubles()
    d.media.failNextSave().failNextSave()
    expect(await saveImageTellingWhere('local://a.png')).toBe(false)
    expect(await saveVideoTellingWhere('local://v.mp4')).toBe(false)
    expect(d.dialogs.toasts).toEqual([
      { message: '保存失败', icon: 'none' },
      { message: '保存失败', icon: 'none', duration: 2000 },
    ])
  })
})
