import type {
  AlbumDestination,
  ChooseImageOptions,
  ChosenImages,
  CompressedImage,
  CompressOptions,
  ImageExif,
  ImageInfo,
  MediaApi,
  PreviewImageOptions,
} from '../types'
import { reportProblem } from './checks'

/** Scripted picture choices; records every chooser opened, every preview shown and every album save. */
export class FakeMedia implements MediaApi {
  readonly chooseCalls: ChooseImageOptions[] = []
  readonly previews: PreviewImageOptions[] = []
  /** Paths saved to the album, in order. */
  readonly savedToAlbum: string[] = []
  /** Paths of videos saved to the album, in order. */
  readonly savedVideos: string[] = []
  private readonly saveFailures: Error[] = []
  private readonly choices: Array<string[] | null> = []
  private readonly infos = new Map<string, ImageInfo>()

  /** The user's next choice: these paths, or null for one who backs out. Like the browser's, the chooser keeps `count` of them and says how many it cut. */
  chooseNext(paths: string[] | null): this {
    this.choices.push(paths)
    return this
  }

  setImageInfo(path: string, info: ImageInfo): this {
    this.infos.set(path, info)
    return this
  }

  async chooseImage(opts: ChooseImageOptions = {}): Promise<ChosenImages | null> {
    this.chooseCalls.push(opts)
    if (!this.choices.length) {
      reportProblem('media.chooseImage called with no scripted choice')
      return null
    }
    const paths = this.choices.shift() ?? null
    if (!paths) return null
    const count = opts.count ?? 1
    return { tempFilePaths: paths.slice(0, count), cut: Math.max(0, paths.length - count) }
  }

  async getImageInfo(path: string): Promise<ImageInfo> {
    const info = this.infos.get(path)
    if (!info) throw new Error(`no picture at ${path}`)
    return info
  }

  async previewImage(opts: PreviewImageOptions): Promise<void> {
    this.previews.push(opts)
  }

  /**
   * The user presses the picture of the last preview long and picks action
   * `action` (-1 dismisses the sheet); answers the actions that were offered.
   */
  longPress(action: number, picture = 0): string[] {
    const actions = this.previews.at(-1)?.longPressActions
    if (!actions) {
      reportProblem('media.longPress with no preview offering actions')
      return []
    }
    if (action >= 0) actions.onSelect(action, picture)
    return actions.itemList
  }

  /** Rejects like saveImageToAlbum when a failure is scripted (failNextSave). */
  async saveVideoToAlbum(path: string): Promise<AlbumDestination> {
    const failure = this.saveFailures.shift()
    if (failure) throw failure
    this.savedVideos.push(path)
    return this.albumDestination
  }

  /** The next album save rejects with this error (a refused permission, a full disk). */
  failNextSave(error: Error = new Error('album save refused')): this {
    this.saveFailures.push(error)
    return this
  }

  /** Where saved pictures go: a phone's album, or a browser's downloads. */
  albumDestination: AlbumDestination = 'album'

  async saveImageToAlbum(path: string): Promise<AlbumDestination> {
    const failure = this.saveFailures.shift()
    if (failure) throw failure
    this.savedToAlbum.push(path)
    return this.albumDestination
  }

  /** Every compression asked for, in order. */
  readonly compressCalls: { path: string; opts: CompressOptions }[] = []
  private readonly compressed = new Map<string, CompressedImage | Error>()
  private readonly exifs = new Map<string, ImageExif | Error>()

  /** What compressing this path gives (or the error it fails with). */
  setCompressed(path: string, result: CompressedImage | Error): this {
    this.compressed.set(path, result)
    return this
  }

  prepareCompression(): void {}

  async compressImage(path: string, opts: CompressOptions): Promise<CompressedImage> {
    this.compressCalls.push({ path, opts: { ...opts } })
    const result = this.compressed.get(path)
    if (!result) {
      reportProblem(`media.compressImage called for ${path} with no scripted result`)
      throw new Error(`no picture at ${path}`)
    }
    if (result instanceof Error) throw result
    return { ...result }
  }

  /** The camera data of this path (or the error reading it fails with). */
  setExif(path: string, exif: ImageExif | Error): this {
    this.exifs.set(path, exif)
    return this
  }

  /** A picture without scripted data has none. */
  async readExif(path: string): Promise<ImageExif> {
    const exif = this.exifs.get(path) ?? {}
    if (exif instanceof Error) throw exif
    return { ...exif }
  }
}
