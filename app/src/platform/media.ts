// Pictures on the web: the file chooser (with the camera on phones that offer
// it), sizes read by decoding, and Vant's full-screen preview. Saving to the
// album goes to the phone's album in a phone shell and is a download in a browser.
import { Capacitor } from '@capacitor/core'
import { blobToDataUrl, savePhotoToAlbum, saveVideoFileToAlbum, type AlbumPlugin, type VideoAlbumPlugin } from './album'
import { compressBlob, compressedName, loadCompressor } from './compress'
import { readExifOf } from './exif'
import { fileNameOf, isLocalPath } from './files'
import {
  AlbumPermissionError,
  type AlbumDestination,
  type ChooseImageOptions,
  type ChosenImages,
  type CompressedImage,
  type CompressOptions,
  type DialogsApi,
  type FilesApi,
  type ImageExif,
  type ImageInfo,
  type MediaApi,
  type PreviewImageOptions,
} from './types'

export interface WebMediaDeps {
  files: () => FilesApi
  /** The sheet of a preview's long-press actions. */
  dialogs?: () => DialogsApi
  document?: Document
  /** The phone shell's album for videos; absent in a browser. Found from Capacitor by default. */
  nativeVideoAlbum?: () => Promise<{ plugin: VideoAlbumPlugin; os: string } | null>
  /** Reads a file of the data directory ("_doc/…"): its device path in a phone shell, its Blob in a browser. */
  dataFile?: (path: string) => Promise<{ uri: string } | { blob: Blob }>
  /** The phone shell's album and its OS; absent in a browser. Found from Capacitor by default. */
  nativeAlbum?: () => Promise<{ plugin: AlbumPlugin; os: string } | null>
}

async function capacitorAlbum(): Promise<{ plugin: AlbumPlugin & VideoAlbumPlugin; os: string } | null> {
  if (!Capacitor.isNativePlatform()) return null
  // Loaded on first use: only pages that save pictures need it.
  const { Media } = await import('@capacitor-community/media')
  return { plugin: Media, os: Capacitor.getPlatform() }
}

/** A data-directory file: its device address in a phone shell, its bytes in a browser. */
async function capacitorDataFile(path: string): Promise<{ uri: string } | { blob: Blob }> {
  const { Directory, Filesystem } = await import('@capacitor/filesystem')
  const target = path.replace(/^\/+/, '')
  if (Capacitor.isNativePlatform()) return { uri: (await Filesystem.getUri({ path: target, directory: Directory.Data })).uri }
  const { data } = await Filesystem.readFile({ path: target, directory: Directory.Data })
  if (data instanceof Blob) return { blob: data }
  const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0))
  return { blob: new Blob([bytes], { type: 'video/mp4' }) }
}

const IMAGE_EXTENSIONS: Record<string, string> = { 'image/png': '.png', 'image/jpeg': '.jpg', 'image/gif': '.gif', 'image/webp': '.webp' }

/** The name a downloaded picture is saved under: its own, with an extension its type gives. */
function downloadName(path: string, blob: Blob): string {
  const name = fileNameOf(path) || 'image'
  if (/\.[A-Za-z0-9]{2,5}$/.test(name)) return name
  return name + (IMAGE_EXTENSIONS[blob.type] ?? '.png')
}

export function createWebMedia(deps: WebMediaDeps): MediaApi {
  const doc = () => deps.document ?? document

  /** Starts the browser's download of `href` under `name` with a link that is gone again at once. */
  function clickDownload(href: string, name: string): void {
    const link = doc().createElement('a')
    link.href = href
    link.download = name
    link.rel = 'noopener'
    link.style.display = 'none'
    doc().body.appendChild(link)
    try {
      link.click()
    } finally {
      link.remove()
    }
  }

  function chooseImage(opts: ChooseImageOptions = {}): Promise<ChosenImages | null> {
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
      const finish = (chosen: ChosenImages | null) => {
        if (settled) return
        settled = true
        input.remove()
        resolve(chosen && chosen.tempFilePaths.length ? chosen : null)
      }
      input.addEventListener('change', () => {
        const files = Array.from(input.files ?? []).filter((file) => file.type === '' || file.type.startsWith('image/'))
        // A file input cannot stop the user at the count: what is left out is counted, so the page can say so.
        const count = opts.count ?? 1
        const kept = files.slice(0, count)
        finish({ tempFilePaths: kept.map((file) => deps.files().fromBlob(file, file.name)), cut: files.length - kept.length })
      })
      input.addEventListener('cancel', () => finish(null))
      doc().body.appendChild(input)
      input.click()
    })
  }

  async function getImageInfo(path: string): Promise<ImageInfo> {
    const blob = await deps.files().toBlob(path)
    const bitmap = await createImageBitmap(blob)
    const info = { width: bitmap.width, height: bitmap.height, type: blob.type.replace(/^image\//, '') }
    bitmap.close()
    return info
  }

  async function previewImage(opts: PreviewImageOptions): Promise<void> {
    const images = opts.urls.map((url) => deps.files().displayUrl(url) ?? url)
    const start = typeof opts.current === 'number' ? opts.current : Math.max(0, opts.urls.indexOf(opts.current ?? ''))
    // Loaded on first use: only a few pages preview pictures.
    const [{ showImagePreview }] = await Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')])
    const actions = opts.longPressActions
    const dialogs = deps.dialogs
    // Set every time: the preview is one shared instance that keeps what it was last given.
    const onLongPress =
      actions && dialogs
        ? ({ index }: { index: number }) => {
            void dialogs()
              .actionSheet({ items: actions.itemList })
              .then((chosen) => {
                if (chosen >= 0) actions.onSelect(chosen, index)
              })
          }
        : undefined
    return new Promise((resolve) => {
      showImagePreview({
        images,
        startPosition: start,
        showIndex: opts.indicator !== 'none',
        closeable: true,
        // Opaque: the page's title bar would show through Vant's translucent overlay behind the index.
        overlayStyle: { background: '#000' },
        onClose: () => resolve(),
        onLongPress,
      } as Parameters<typeof showImagePreview>[0])
    })
  }

  async function saveVideoToAlbum(path: string): Promise<AlbumDestination> {
    const local = isLocalPath(path)
    const album = await (deps.nativeVideoAlbum ?? capacitorAlbum)()
    if (album) {
      const source = local ? await blobToDataUrl(await deps.files().toBlob(path)) : await dataFileUri(path)
      await saveVideoFileToAlbum(album.plugin, album.os, source)
      return 'album'
    }
    const blob = local ? await deps.files().toBlob(path) : await dataFileBlob(path)
    const href = URL.createObjectURL(blob)
    try {
      clickDownload(href, /\.[A-Za-z0-9]{2,5}$/.test(fileNameOf(path)) ? fileNameOf(path) : 'video.mp4')
    } finally {
      // The download has its own copy once started.
      setTimeout(() => URL.revokeObjectURL(href), 60_000)
    }
    return 'download'
  }

  async function dataFileUri(path: string): Promise<string> {
    const found = await (deps.dataFile ?? capacitorDataFile)(path)
    if ('uri' in found) return found.uri
    return blobToDataUrl(found.blob)
  }

  async function dataFileBlob(path: string): Promise<Blob> {
    const found = await (deps.dataFile ?? capacitorDataFile)(path)
    if ('blob' in found) return found.blob
    throw new Error(`no file at ${path}`)
  }

  async function saveImageToAlbum(path: string): Promise<AlbumDestination> {
    // Rejects for a path the app does not hold.
    const blob = await deps.files().toBlob(path)
    if (blob.type && !blob.type.startsWith('image/')) throw new Error(`not a picture: ${blob.type}`)
    const album = await (deps.nativeAlbum ?? capacitorAlbum)()
    if (album) {
      try {
        await savePhotoToAlbum(album.plugin, album.os, isLocalPath(path) ? await blobToDataUrl(blob) : path)
      } catch (err) {
        // The shells tell a refused album in words only.
        const text = err instanceof Error ? err.message : String(err)
        if (/denied|permission|not authori[sz]ed/i.test(text)) throw new AlbumPermissionError(text)
        throw err
      }
      return 'album'
    }
    const href = deps.files().displayUrl(path)
    if (!href) throw new Error(`no address for ${path}`)
    clickDownload(href, downloadName(path, blob))
    return 'download'
  }

  /**
   * The upright size of a picture (the EXIF orientation applied, as the
   * compressor applies it), known to an image element from the picture's
   * header once it has loaded: no pixel is decoded for it, where a bitmap of a
   * 12-megapixel photo cost a whole decode before the compressor's own.
   */
  function uprightSize(blob: Blob): Promise<{ width: number; height: number }> {
    return new Promise((resolve, reject) => {
      const url = URL.createObjectURL(blob)
      const image = new Image()
      image.onload = () => {
        URL.revokeObjectURL(url)
        resolve({ width: image.naturalWidth, height: image.naturalHeight })
      }
      image.onerror = () => {
        URL.revokeObjectURL(url)
        reject(new Error('the picture cannot be read'))
      }
      image.src = url
    })
  }

  async function compressImage(path: string, opts: CompressOptions): Promise<CompressedImage> {
    const files = deps.files()
    const blob = await files.toBlob(path)
    if (blob.type && !blob.type.startsWith('image/')) throw new Error(`not a picture: ${blob.type}`)
    const source = await uprightSize(blob)
    const out = await compressBlob(blob, opts, source)
    const type = out.blob.type || blob.type
    return { path: files.fromBlob(out.blob, compressedName(fileNameOf(path), type)), size: out.blob.size, type, width: out.width, height: out.height }
  }

  async function readExif(path: string): Promise<ImageExif> {
    return readExifOf(await deps.files().toBlob(path))
  }

  function prepareCompression(): void {
    // A failed fetch is tried again at the first picture.
    loadCompressor().catch(() => undefined)
  }

  return { chooseImage, getImageInfo, previewImage, saveVideoToAlbum, saveImageToAlbum, compressImage, prepareCompression, readExif }
}
