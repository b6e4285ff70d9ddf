import type { Config } from '../config.js'

const HOUR_MS = 60 * 60 * 1000
const DAY_MS = 24 * HOUR_MS

/** How long the files of one kind (one folder under upload/) are kept. */
export interface Retention {
  kind: string
  keepMs: number
  /**
   * The name of the sweeper that removes them itself (speech files go with
   * their cache rows); the upload sweep leaves them alone then, and only a full
   * budget takes them early.
   */
  sweptBy?: string
  /** Names of files that a record still points to: kept past their time, and never taken early. */
  named?: () => Promise<ReadonlySet<string>>
}

/** Voice messages of the chat room: stored by the tools service, relayed by the chat server. */
export const VOICE_KIND = 'voice'

/** Long-page pictures and video copies are removed a day after they were made. */
export const ONE_DAY_KINDS = { longpage: DAY_MS, video: DAY_MS } as const

/** Every kind the server stores, with its time; a kind missing here would be kept for ever. */
export function retentions(
  config: Pick<Config, 'uploadKeepDays' | 'ttsKeepDays' | 'qrKeepHours' | 'pictureKeepHours' | 'imageHostKeepDays'>,
  imageHostNamed?: () => Promise<ReadonlySet<string>>,
): Retention[] {
  return [
    { kind: VOICE_KIND, keepMs: config.uploadKeepDays * DAY_MS },
    { kind: 'phototran', keepMs: config.uploadKeepDays * DAY_MS },
    { kind: 'qrcode', keepMs: config.qrKeepHours * HOUR_MS },
    { kind: 'picture', keepMs: config.pictureKeepHours * HOUR_MS },
    { kind: 'imagehost', keepMs: config.imageHostKeepDays * DAY_MS, named: imageHostNamed },
    { kind: 'tts', keepMs: config.ttsKeepDays * DAY_MS, sweptBy: 'speech files' },
    { kind: 'longpage', keepMs: ONE_DAY_KINDS.longpage },
    { kind: 'video', keepMs: ONE_DAY_KINDS.video, sweptBy: 'videos' },
  ]
}
