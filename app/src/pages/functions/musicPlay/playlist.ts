// Play lists typed as lines "address|歌名|歌手": the good lines become tracks,
// every other non-blank line is named with why it was refused.
import type { AudioTrack } from '@/platform/types'

export const STORAGE_KEY = 'musicList'
export const UNKNOWN_SINGER = '未知歌手'

export interface BadLine {
  /** 1-based, counted over every line including blank ones. */
  line: number
  text: string
}

export interface ParsedList {
  tracks: AudioTrack[]
  bad: BadLine[]
}

function webAddress(text: string): string | null {
  try {
    const url = new URL(text)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
  } catch {
    return null
  }
}

export function parseLines(text: string): ParsedList {
  const tracks: AudioTrack[] = []
  const bad: BadLine[] = []
  text.split(/\r?\n|\r/).forEach((raw, i) => {
    const line = raw.trim()
    if (!line) return
    const parts = line.split('|').map((p) => p.trim())
    const src = webAddress(parts[0])
    // Address and song are needed; a fourth part leaves it unclear which "|" belongs to a name.
    if (!src || !parts[1] || parts.length > 3) {
      bad.push({ line: i + 1, text: line })
      return
    }
    tracks.push({ src, title: parts[1], singer: parts[2] || UNKNOWN_SINGER })
  })
  return { tracks, bad }
}

export function trackLabel(track: AudioTrack): string {
  return `${track.title ?? ''} - ${track.singer || UNKNOWN_SINGER}`
}

/** What the second box shows: the list, numbered, then each refused line. */
export function conText(tracks: AudioTrack[], bad: BadLine[] = []): string {
  return [...tracks.map((t, i) => `${i + 1}. ${trackLabel(t)}`), ...bad.map((b) => `第 ${b.line} 行格式不正确：${b.text}`)].join('\n')
}

/** A kept list read back; anything that is not a track is dropped. */
export function storedTracks(value: unknown): AudioTrack[] {
  if (!Array.isArray(value)) return []
  return value.flatMap((v): AudioTrack[] => {
    const t = v as Partial<AudioTrack> | null
    const src = typeof t?.src === 'string' ? webAddress(t.src) : null
    return src && typeof t?.title === 'string' ? [{ src, title: t.title, singer: typeof t.singer === 'string' ? t.singer : UNKNOWN_SINGER }] : []
  })
}
