/** Kinds of file the upload store accepts, told apart by their first bytes. */
export type FileType = 'png' | 'jpeg' | 'gif' | 'webp' | 'mp3' | 'mp4' | 'mov' | 'webm'

export const FILE_EXTENSIONS: Record<FileType, string> = {
  png: '.png',
  jpeg: '.jpg',
  gif: '.gif',
  webp: '.webp',
  mp3: '.mp3',
  mp4: '.mp4',
  mov: '.mov',
  webm: '.webm',
}

export const MIME_TYPES: Record<FileType, string> = {
  png: 'image/png',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  mp3: 'audio/mpeg',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
}

export const IMAGE_TYPES: readonly FileType[] = ['png', 'jpeg', 'gif', 'webp']
export const VIDEO_TYPES: readonly FileType[] = ['mp4', 'mov', 'webm']

/** Bytes from the start that are enough to tell every kind apart. */
export const SNIFF_BYTES = 64

function startsWith(bytes: Uint8Array, signature: readonly number[], offset = 0): boolean {
  if (bytes.length < offset + signature.length) return false
  return signature.every((byte, i) => bytes[offset + i] === byte)
}

const ascii = (text: string): number[] => [...text].map((ch) => ch.charCodeAt(0))

// An MPEG-1/2/2.5 Layer III frame header: 11 sync bits, a valid version, layer III,
// and bitrate and sample-rate indexes that are not reserved.
function isMp3Frame(bytes: Uint8Array): boolean {
  if (bytes.length < 4 || bytes[0] !== 0xff || (bytes[1] & 0xe0) !== 0xe0) return false
  const version = (bytes[1] >> 3) & 0x03
  const layer = (bytes[1] >> 1) & 0x03
  const bitrate = bytes[2] >> 4
  const sampleRate = (bytes[2] >> 2) & 0x03
  return version !== 0x01 && layer === 0x01 && bitrate !== 0x0f && bitrate !== 0x00 && sampleRate !== 0x03
}

// ISO base media (MP4, MOV): a box size, then "ftyp" and the major brand; QuickTime's brand is "qt  ".
function isoMediaType(bytes: Uint8Array): FileType | null {
  if (!startsWith(bytes, ascii('ftyp'), 4) || bytes.length < 12) return null
  const size = ((bytes[0] << 24) | (bytes[1] << 16) | (bytes[2] << 8) | bytes[3]) >>> 0
  if (size < 8) return null
  return startsWith(bytes, ascii('qt  '), 8) ? 'mov' : 'mp4'
}

// Matroska's EBML header, whose DocType element (0x4282) says "webm".
function isWebm(bytes: Uint8Array): boolean {
  if (!startsWith(bytes, [0x1a, 0x45, 0xdf, 0xa3])) return false
  const head = Buffer.from(bytes.subarray(0, SNIFF_BYTES)).toString('latin1')
  const at = head.indexOf('\x42\x82')
  return at !== -1 && head.slice(at + 3, at + 7) === 'webm'
}

/** The file type by its magic number, or null when it is none of the accepted kinds. */
export function sniffFileType(bytes: Uint8Array): FileType | null {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png'
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpeg'
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return 'gif'
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return 'webp'
  // ID3v2 tag: "ID3", a major version 2 to 4, then a revision byte.
  if (startsWith(bytes, ascii('ID3')) && bytes.length >= 10 && bytes[3] >= 2 && bytes[3] <= 4) return 'mp3'
  if (isMp3Frame(bytes)) return 'mp3'
  const iso = isoMediaType(bytes)
  if (iso) return iso
  if (isWebm(bytes)) return 'webm'
  return null
}
