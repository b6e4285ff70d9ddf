// Pictures on the web: the file chooser (with the camera on phones that offer
// it), sizes read by decoding, and Vant's full-screen preview.
import type { ChooseImageOptions, FilesApi, ImageInfo, MediaApi, PreviewImageOptions } from './types'

export interface WebMediaDeps {
  files: () => FilesApi
  document?: Document
}

export function createWebMedia(deps: WebMediaDeps): MediaApi {
  // Looked up on each use, so creating the capability does not itself need a document.
  const doc = () => deps.document ?? document

  function chooseImage(opts: ChooseImageOptions = {}): Promise<{ tempFilePaths: string[] } | null> {
    return new Promise((resolve) => {
      const input = doc().createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.multiple = (opts.count ?? 1) > 1
      // "capture" makes phone browsers open the camera instead of offering the album too.
      const sources = opts.sourceType ?? ['album', 'camera']
      if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
      input.style.display = 'none'
      let settled = false
      // Settles the promise once and removes the input; later events do nothing. An empty choice
      // counts as a cancelled one and gives null.
      const finish = (paths: string[] | null) => {
        if (settled) return
        settled = true
        input.remove()
        resolve(paths && paths.length ? { tempFilePaths: paths } : null)
      }
      input.addEventListener('change', () => {
        // `accept` is only a hint to the chooser, so the types are checked again. An empty type
        // means the browser could not tell, and such files are kept.
        const files = Array.from(input.files ?? []).filter((file) => file.type === '' || file.type.startsWith('image/'))
        // `multiple` sets no upper limit: with a count of 3 and five files chosen, the first three
        // are used.
        finish(files.slice(0, opts.count ?? 1).map((file) => deps.files().fromBlob(file, file.name)))
      })
      input.addEventListener('cancel', () => finish(null))
      doc().body.appendChild(input)
      // Everything up to here runs synchronously, so the click still falls within the user's
      // gesture, which browsers want before they open a chooser.
      input.click()
    })
  }

  async function getImageInfo(path: string): Promise<ImageInfo> {
    const blob = await deps.files().toBlob(path)
    const bitmap = await createImageBitmap(blob)
    const info = { width: bitmap.width, height: bitmap.height, type: blob.type.replace(/^image\//, '') }
    // Frees the decoded pixels. The sizes must be read beforehand, as a closed bitmap reports 0
    // for both.
    bitmap.close()
    return info
  }

  async function previewImage(opts: PreviewImageOptions): Promise<void> {
    const images = opts.urls.map((url) => deps.files().displayUrl(url) ?? url)
    // An address is searched for in opts.urls, not in the mapped images, whose texts may differ.
    // One that is not found gives -1, which is raised to 0, the first picture.
    const start = typeof opts.current === 'number' ? opts.current : Math.max(0, opts.urls.indexOf(opts.current ?? ''))
    // Loaded on first use: only a few pages preview pictures.
    const [{ showImagePreview }] = await Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')])
    return new Promise((resolve) => {
      showImagePreview({ images, startPosition: start, showIndex: opts.indicator !== 'none', closeable: true, onClose: () => resolve() })
    })
  }

  return { chooseImage, getImageInfo, previewImage }
}
