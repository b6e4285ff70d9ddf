/*
 * Follows the cropper overlay from an empty `src` to a picture and back to closed, with platform
 * doubles holding the files and recording toasts. Both ways out tested here, the cancel button and
 * a picture that fails to load, must emit one `cancel` and no `confirm`.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installPlatformDoubles, restorePlatform, type PlatformDoubles } from '@/platform/testing'
import { flush } from '@tests'
import ImageCropper from './ImageCropper.vue'

let d: PlatformDoubles
beforeEach(() => {
  d = installPlatformDoubles()
})
// The overlay is searched for in the whole document, so leftovers would satisfy the next test's
// query.
afterEach(() => {
  document.body.innerHTML = ''
  restorePlatform()
})

const overlay = () => document.querySelector('[data-test="image-cropper"]')

describe('ImageCropper', () => {
  it('shows nothing without a picture, covers the page with one, and closes itself on cancel', async () => {
    const path = d.files.fromBlob(new Blob(['x'], { type: 'image/png' }), 'a.png')
    const wrapper = mount(ImageCropper, { props: { src: '' }, attachTo: document.body })
    await flush()
    expect(overlay()).toBeNull()

    await wrapper.setProps({ src: path })
    await flush()
    expect(overlay()?.querySelector('img')?.getAttribute('src')).toBe(`memory:${path}`)

    const cancel = Array.from(overlay()!.querySelectorAll('button')).find((b) => b.textContent === '取消')!
    cancel.click()
    await flush()
    expect(wrapper.emitted('cancel')).toHaveLength(1)
    expect(wrapper.emitted('confirm')).toBeUndefined()
    // `src` still holds the path here, so the overlay has closed without the parent clearing the
    // prop.
    expect(overlay()).toBeNull()
    wrapper.unmount()
  })

  it('closes with 无法读取这张图片 when the picture cannot be decoded, as a cancel', async () => {
    const path = d.files.fromBlob(new Blob(['not a picture'], { type: 'image/png' }), 'a.png')
    const wrapper = mount(ImageCropper, { props: { src: path }, attachTo: document.body })
    await flush()
    // The failure is played by hand: the image's error event stands for a decode that did not
    // work.
    overlay()!.querySelector('img')!.dispatchEvent(new Event('error'))
    await flush()
    expect(overlay()).toBeNull()
    expect(d.dialogs.lastToast()?.message).toBe('无法读取这张图片')
    expect(wrapper.emitted('cancel')).toHaveLength(1)
    expect(wrapper.emitted('confirm')).toBeUndefined()
    wrapper.unmount()
  })
})
