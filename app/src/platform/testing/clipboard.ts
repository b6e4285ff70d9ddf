/*
 * Keeps clipboard text in memory: read returns the current text, and writes logs every write.
 */
import type { ClipboardApi } from '../types'

export class MemoryClipboard implements ClipboardApi {
  text = ''
  readonly writes: string[] = []

  async write(text: string): Promise<void> {
    this.text = text
    this.writes.push(text)
  }

  async read(): Promise<string> {
    return this.text
  }
}
