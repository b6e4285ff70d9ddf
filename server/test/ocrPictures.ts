import sharp from 'sharp'
import { renderText } from '../src/tools/engines/ocr/overlay.js'

export interface Placed {
  text: string
  left: number
  top: number
}

/** A white picture with each text drawn in the CJK font, 32 px high, at its place. */
export async function picture(width: number, height: number, texts: readonly Placed[] = []): Promise<Buffer> {
  const layers = await Promise.all(
    texts.map(async (t) => ({ input: await renderText(t.text, 32), left: t.left, top: t.top })),
  )
  return sharp({ create: { width, height, channels: 3, background: '#ffffff' } })
    .composite(layers)
    .png()
    .toBuffer()
}

/** Multipart body with the given files and fields, as the app's uploader sends it. */
export function multipart(parts: Array<{ name: string; value: string | Buffer; filename?: string }>) {
  const boundary = 'pelora-test-boundary'
  const chunks: Buffer[] = []
  for (const part of parts) {
    const head =
      typeof part.value === 'string'
        ? `Content-Disposition: form-data; name="${part.name}"\r\n\r\n`
        : `Content-Disposition: form-data; name="${part.name}"; filename="${part.filename ?? 'a.png'}"\r\nContent-Type: image/png\r\n\r\n`
    chunks.push(Buffer.from(`--${boundary}\r\n${head}`), Buffer.from(part.value), Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** Recognised text compared without spaces: the model drops some between CJK and Latin text. */
export const squeeze = (text: string) => text.replace(/[ \t]+/g, '')
