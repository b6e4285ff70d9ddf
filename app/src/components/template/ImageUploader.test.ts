/*
 * Runs the uploader inside a host page with doubles for the picture chooser, the network, files
 * and dialogs. A test queues what the chooser and the server will answer, taps the add button, and
 * then checks both the request sent and the cells shown. Local picture files are followed as well:
 * they must stay held while a resend is possible and be released once stored or cleared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flush, hasText, openPage } from '@tests'
import { deferredReply, installPlatformDoubles, networkError, reply } from '@/platform/testing'
import ImageUploader from './ImageUploader.vue'
import type { UploadItem } from './uploader'

// sortablejs needs real pointer events; the test drives its end-of-drag callback instead.
const sortables = vi.hoisted(() => [] as Array<{ el: HTMLElement; options: { onEnd: (evt: unknown) => void } }>)
// Vitest lifts this call above the imports, so the array it fills has to come from `vi.hoisted` to
// exist by then.
vi.mock('sortablejs', () => ({
  default: {
    create: (el: HTMLElement, options: { onEnd: (evt: unknown) => void }) => {
      sortables.push({ el, options })
      return { option: () => undefined, destroy: () => undefined }
    },
  },
}))

// Emptied in place because the mock keeps pushing to this same array, and the drag test takes its
// first entry.
afterEach(() => {
  sortables.length = 0
})

const ACTION = 'https://img.example.cn/api/upload'
/**
 * The null `image` is there on purpose: the request must leave that field out and not send it as
 * text.
 */
const FORM = { apiType: 'this,ali', token: '0123456789abcdef0123456789abcdef', image: null }
const STORED = 'https://img.example.cn/upload/imagehost/0f.png'

interface Exposed {
  upload: () => number
  clear: () => void
}

/**
 * Each call installs new platform doubles, so replies and pictures must be queued on the
 * `platform` of the page it returns. `props` is spread last and can override the defaults.
 */
async function open(props: Record<string, unknown>) {
  const platform = installPlatformDoubles()
  const uploader = ref<Exposed | null>(null)
  const sorted: UploadItem[][] = []
  const Host = defineComponent({
    setup: () => () =>
      h(ImageUploader, { ref: uploader, action: ACTION, formData: FORM, onSortList: (list: UploadItem[]) => sorted.push(list), ...props }),
  })
  const page = await openPage(Host, { platform })
  await flush()
  const addButton = () => page.wrapper.find('.van-uploader__upload')
  // A full uploader may either drop the add button or merely hide it, so both count as unable to
  // add.
  const canAdd = () => addButton().exists() && (addButton().element as HTMLElement).style.display !== 'none'
  const shown = () => page.wrapper.findAll('.van-uploader__preview-image img').map((img) => img.attributes('src'))
  return { ...page, uploader: () => uploader.value!, sorted, canAdd, addButton, shown }
}

const picked = (files: { fromText: (t: string, n: string, type: string) => string }, name = 'a.png') => files.fromText('png bytes', name, 'image/png')

describe('ImageUploader', () => {
  it('is full at maxCount; cleared, it takes a picture and sends it with the form, the file as "image" and no "null"', async () => {
    const u = await open({ fileList: [{ url: '/demo.svg' }], maxCount: 1 })
    expect(u.shown()).toEqual(['/demo.svg'])
    expect(u.canAdd()).toBe(false)

    u.uploader().clear()
    await flush()
    expect(u.shown()).toEqual([])
    expect(u.canAdd()).toBe(true)

    const path = picked(u.platform.files)
    u.platform.media.chooseNext([path])
    // The reply is held back so that the cell can be examined while its upload is still running.
    const answer = deferredReply()
    u.platform.http.on('POST', ACTION, answer)
    await u.addButton().trigger('click')
    const sent = await answer.requested
    await flush()
    expect(u.platform.media.chooseCalls.at(-1)).toMatchObject({ count: 1 })
    expect(sent).toMatchObject({ kind: 'upload', url: ACTION, filePath: path, name: 'image', formData: { apiType: 'this,ali', token: FORM.token } })
    // Three fields went in and two come out: the null one is dropped, and the file travels
    // separately under the name "image".
    expect(Object.keys(sent.formData!)).toEqual(['apiType', 'token'])
    expect(Object.values(sent.formData!)).not.toContain('null')
    expect(hasText(u.wrapper, '上传中')).toBe(true)
    // The picture on its way already takes the only place.
    expect(u.canAdd()).toBe(false)

    answer.resolve({ data: { code: 0, msg: 'ok', data: { url: STORED } } })
    await flush()
    expect(hasText(u.wrapper, '上传中')).toBe(false)
    expect(u.shown()).toEqual([STORED])
    // Stored: the local copy is let go, and nothing is left to send.
    expect(u.platform.files.heldPaths()).not.toContain(path)
    expect(u.uploader().upload()).toBe(0)
  })

  it('shows the host\'s msg on a refused picture and sends it again on upload()', async () => {
    const u = await open({ maxCount: 4 })
    const path = picked(u.platform.files)
    u.platform.media.chooseNext([path])
    // The request itself succeeds here; the refusal is the non-zero `code` in the body, and its
    // `msg` is what the cell shows.
    u.platform.http.once('POST', ACTION, reply({ code: 401, msg: '图床令牌无效', data: null }))
    await u.addButton().trigger('click')
    await flush()
    expect(hasText(u.wrapper, '图床令牌无效')).toBe(true)

    u.platform.http.once('POST', ACTION, networkError())
    // `upload()` returns how many pictures it starts to send, here the one that was refused.
    expect(u.uploader().upload()).toBe(1)
    await flush()
    expect(hasText(u.wrapper, '上传失败')).toBe(true)

    u.platform.http.once('POST', ACTION, reply({ code: 0, msg: 'ok', data: { url: STORED } }))
    expect(u.uploader().upload()).toBe(1)
    await flush()
    expect(u.platform.http.requestsTo(ACTION)).toHaveLength(3)
    // The refused, the failed and the successful attempt all send the same local file, so it must
    // not be released after a failure.
    expect(u.platform.http.requestsTo(ACTION).every((r) => r.filePath === path)).toBe(true)
    expect(hasText(u.wrapper, '上传失败')).toBe(false)
    expect(u.shown()).toEqual([STORED])
  })

  it('keeps to the room left: a chooser offered the free places, extra pictures dropped', async () => {
    const u = await open({ fileList: [{ url: '/a.svg' }, { url: '/b.svg' }], maxCount: 4, autoUpload: false })
    const paths = ['c.png', 'd.png', 'e.png'].map((n) => picked(u.platform.files, n))
    u.platform.media.chooseNext(paths)
    await u.addButton().trigger('click')
    await flush()
    // Two of four places are taken, so the chooser is offered 2. The double hands back three
    // pictures all the same, which makes the uploader drop the last one and show the toast.
    expect(u.platform.media.chooseCalls.at(-1)).toMatchObject({ count: 2 })
    expect(u.platform.dialogs.toastMessages).toEqual(['最多只能选择4张'])
    expect(u.shown()).toEqual(['/a.svg', '/b.svg', `memory:${paths[0]}`, `memory:${paths[1]}`])
    expect(u.canAdd()).toBe(false)
    // Not sent until asked.
    expect(u.platform.http.requestsTo(ACTION)).toHaveLength(0)
    u.platform.http.on('POST', ACTION, reply({ code: 0, msg: 'ok', data: { url: STORED } }))
    expect(u.uploader().upload()).toBe(2)
    await flush()
    // Only the two pictures that were kept are sent, in the order chosen; the stored ones are not
    // sent again.
    expect(u.platform.http.requestsTo(ACTION).map((r) => r.filePath)).toEqual(paths.slice(0, 2))
  })

  it('deletes a stored cell; a reply for a cell cleared while sending changes nothing', async () => {
    const u = await open({ fileList: [{ url: '/a.svg' }], maxCount: 2 })
    const path = picked(u.platform.files)
    u.platform.media.chooseNext([path])
    const answer = deferredReply()
    u.platform.http.on('POST', ACTION, answer)
    await u.addButton().trigger('click')
    await answer.requested
    await flush()
    // A cell on its way has no delete sign.
    expect(u.wrapper.findAll('.van-uploader__preview-delete')).toHaveLength(1)
    // Cleared while the request is still open: the local copy is released at once, and the late
    // reply must not bring the cell back.
    u.uploader().clear()
    await flush()
    expect(u.platform.files.heldPaths()).not.toContain(path)
    answer.resolve({ data: { code: 0, msg: 'ok', data: { url: STORED } } })
    await flush()
    expect(u.shown()).toEqual([])

    // A second page with doubles of its own; the queries go through its wrapper, so cells of the
    // first page are not counted.
    const again = await open({ fileList: [{ url: '/a.svg' }, { url: '/b.svg' }], maxCount: 2 })
    expect(again.canAdd()).toBe(false)
    await again.wrapper.findAll('.van-uploader__preview-delete')[0].trigger('click')
    await flush()
    expect(again.shown()).toEqual(['/b.svg'])
    expect(again.canAdd()).toBe(true)
  })

  it('moves a dragged picture in the list and reports the new order', async () => {
    const u = await open({ fileList: [{ url: '/a.svg' }, { url: '/b.svg' }, { url: '/c.svg' }], maxCount: 4 })
    // The one list mounted in this test; `options` holds the callback that the component gave to
    // sortablejs.
    const [{ el, options }] = sortables
    expect(el.classList.contains('van-uploader__wrapper')).toBe(true)
    const cells = el.querySelectorAll('.van-uploader__preview')
    // sortablejs has moved the first cell behind the third.
    const item = cells[0]
    el.insertBefore(item, cells[2].nextSibling)
    // The callback gets the state after a drag from index 0 to 2, with the DOM node already moved,
    // so the list a, b, c must become b, c, a.
    options.onEnd({ item, from: el, oldIndex: 0, newIndex: 2, oldDraggableIndex: 0, newDraggableIndex: 2 })
    await flush()
    // One inner list means the new order was reported once.
    expect(u.sorted.map((list) => list.map((x) => x.url))).toEqual([['/b.svg', '/c.svg', '/a.svg']])
    expect(u.shown()).toEqual(['/b.svg', '/c.svg', '/a.svg'])
  })

  it('opens the full-screen preview on the tapped picture', async () => {
    const u = await open({ fileList: [{ url: '/a.svg' }, { url: '/b.svg' }] })
    await u.wrapper.findAll('.van-uploader__preview-image')[1].trigger('click')
    await flush()
    // `current` counts from 0, so the second picture is 1, and the preview receives the whole list
    // to swipe through.
    expect(u.platform.media.previews).toEqual([{ urls: ['/a.svg', '/b.svg'], current: 1 }])
  })
})
