/*
 * Opens a throwaway page around usePicture, because its permission request hangs on the page's
 * load event. The helper fixes the store's platform, which decides what is asked, and hands back
 * the doubles with the composable's result for the tests to drive.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { installPlatformDoubles } from '@/platform/testing'
import { flush, openPage } from '@tests'
import { CHOOSE_FAILED_TEXT, usePicture, type UsePictureOptions } from './usePicture'

async function open(options: UsePictureOptions = {}, os = 'web') {
  const d = installPlatformDoubles()
  // The spy must be in place before the page opens, as the iOS states are read during load.
  const iosState = vi.spyOn(d.permissions, 'iosState')
  // Assigned inside setup, so it holds a value only once the page has been opened.
  let picture!: ReturnType<typeof usePicture>
  const Page = defineComponent({
    setup() {
      picture = usePicture(options)
      return () => h('div')
    },
  })
  await openPage(Page, { platform: d, store: { platform: os } })
  await flush()
  return { d, picture, iosChecks: () => iosState.mock.calls.map((c) => c[0]) }
}

describe('usePicture', () => {
  it('opens the cropper on the chosen picture and closes it on the crop', async () => {
    const { d, picture } = await open()
    d.media.chooseNext(['local://1/a.jpg'])
    expect(await picture.pick()).toBe(true)
    expect(d.media.chooseCalls).toEqual([{ count: 1, sourceType: ['album', 'camera'], sizeType: ['original', 'compressed'] }])
    expect(picture.tempFilePath.value).toBe('local://1/a.jpg')
    // Confirming a crop empties tempFilePath, which is the cropper's source, and keeps the cropped
    // path in cropFilePath as well as returning it.
    expect(picture.cropped({ detail: { tempFilePath: 'local://2/crop.jpg' } })).toBe('local://2/crop.jpg')
    expect([picture.tempFilePath.value, picture.cropFilePath.value]).toEqual(['', 'local://2/crop.jpg'])
  })

  it('changes nothing when the user backs out, and says so when the chooser fails', async () => {
    // The given sourceType replaces the default list as a whole, so the album is no longer
    // offered.
    const { d, picture } = await open({ choose: { sourceType: ['camera'] } })
    // A null choice means the user backed out: pick gives false without a toast. The rejected
    // chooser below also gives false, but with one.
    d.media.chooseNext(null)
    expect(await picture.pick()).toBe(false)
    expect(d.media.chooseCalls[0].sourceType).toEqual(['camera'])
    expect(d.dialogs.toastMessages).toEqual([])
    vi.spyOn(d.media, 'chooseImage').mockRejectedValue(new Error('no camera'))
    expect(await picture.pick()).toBe(false)
    expect(picture.tempFilePath.value).toBe('')
    expect(d.dialogs.toastMessages).toEqual([CHOOSE_FAILED_TEXT])
  })

  // Android asks for the camera alone, iOS for camera and album in that order, and web for
  // nothing. The last row shows askOnLoad false silencing a platform that would otherwise ask.
  it.each([
    ['android', { askOnLoad: true }, ['android.permission.CAMERA'], []],
    ['ios', { askOnLoad: true }, [], ['camera', 'photoLibrary']],
    ['web', { askOnLoad: true }, [], []],
    ['android', { askOnLoad: false }, [], []],
  ])('on %s with %o asks for what the platform needs when the page loads', async (os, options, android, ios) => {
    const { d, iosChecks } = await open(options, os)
    expect(d.permissions.androidRequests).toEqual(android)
    expect(iosChecks()).toEqual(ios)
  })
})
