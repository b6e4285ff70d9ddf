// Voice messages carry the address of a recording the tools service stored; the
// file store says whether it is one and how long it lasts.
import { VOICE_KIND } from '../files/retention.js'
import type { FileStore } from '../files/store.js'

/** A voice message's stated length may differ from its recording by this much. */
const VOICE_SLACK = { under: 1, over: 2 }

export type VoiceFiles = Pick<FileStore, 'pathOf' | 'recordingSeconds'>

/** Whether `address` is a recording stored here whose audio lasts about `seconds`. */
export async function isStoredVoice(files: VoiceFiles, address: string, seconds: number): Promise<boolean> {
  const path = files.pathOf(address)
  const duration = path === null ? null : await files.recordingSeconds(path, VOICE_KIND)
  return duration !== null && duration >= seconds - VOICE_SLACK.under && duration <= seconds + VOICE_SLACK.over
}
