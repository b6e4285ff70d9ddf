import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import sharp, { type OverlayOptions } from 'sharp'
import { boundsOf, type OcrLine } from './readingOrder.js'

const require = createRequire(import.meta.url)

/** Source Han Sans SC (SIL OFL 1.1), shipped by an npm package, so CJK text draws on any machine. */
export const CJK_FONT_FILE = join(dirname(require.resolve('node-source-han-sans-sc/package.json')), 'SourceHanSansSC-Regular.otf')
const CJK_FONT_FAMILY = 'Source Han Sans SC'

function escapeMarkup(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

const COLOUR = /^#[0-9a-f]{6}$/i

/**
 * One line of text on a transparent picture, `size` pixels high, as PNG; near-black
 * unless `colour` ("#rrggbb") says otherwise. The text is escaped: it is drawn as
 * written, never read as markup.
 */
export async function renderText(text: string, size: number, colour = '#111111'): Promise<Buffer> {
  if (!COLOUR.test(colour)) throw new Error(`not a #rrggbb colour: ${colour}`)
  return sharp({
    text: {
      text: `<span foreground="${colour}">${escapeMarkup(text)}</span>`,
      font: `${CJK_FONT_FAMILY} ${Math.max(1, Math.round(size))}px`,
      fontfile: CJK_FONT_FILE,
      dpi: 72,
      rgba: true,
    },
  })
    .png()
    .toBuffer()
}

/** A line of text filling a box: sized by the box's height, narrowed to its width when longer. */
export async function fitText(
  text: string,
  width: number,
  height: number,
  colour?: string,
): Promise<{ input: Buffer; width: number; height: number }> {
  const rendered = await renderText(text, height * 0.72, colour)
  const size = await sharp(rendered).metadata()
  const w = size.width ?? width
  const h = size.height ?? height
  if (w <= width && h <= height) return { input: rendered, width: w, height: h }
  const scale = Math.min(width / w, height / h)
  const fitted = await sharp(rendered)
    .resize({ width: Math.max(1, Math.floor(w * scale)), height: Math.max(1, Math.floor(h * scale)), fit: 'fill' })
    .png()
    .toBuffer({ resolveWithObject: true })
  return { input: fitted.data, width: fitted.info.width, height: fitted.info.height }
}

export interface OverlayLine {
  box: OcrLine['box']
  text: string
}

/**
 * The picture with each line's box painted over and `text` written into it, as JPEG.
 * Boxes are in the picture's own pixels.
 */
export async function drawOverlay(image: Buffer, lines: readonly OverlayLine[]): Promise<Buffer> {
  const { width, height } = await sharp(image).metadata()
  if (!width || !height) throw new Error('picture without a size')
  const layers: OverlayOptions[] = []
  const boxes: string[] = []
  for (const line of lines) {
    if (line.text.trim() === '') continue
    const rect = boundsOf(line.box)
    const left = Math.max(0, Math.floor(rect.left) - 2)
    const top = Math.max(0, Math.floor(rect.top) - 2)
    const right = Math.min(width, Math.ceil(rect.right) + 2)
    const bottom = Math.min(height, Math.ceil(rect.bottom) + 2)
    const w = right - left
    const h = bottom - top
    if (w < 4 || h < 4) continue
    boxes.push(`<rect x="${left}" y="${top}" width="${w}" height="${h}" fill="#ffffff" fill-opacity="0.94"/>`)
    const text = await fitText(line.text.trim(), w, h)
    layers.push({
      input: text.input,
      left: left + Math.floor((w - text.width) / 2),
      top: top + Math.floor((h - text.height) / 2),
    })
  }
  const backdrop = Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${boxes.join('')}</svg>`)
  return sharp(image)
    .composite([{ input: backdrop, left: 0, top: 0 }, ...layers])
    .jpeg({ quality: 88 })
    .toBuffer()
}
