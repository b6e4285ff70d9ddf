// Whether the message list follows a new row to its end, or stays where the
// reader scrolled to and tells them with the "有新消息" pill.

export interface ScrollMetrics {
  scrollTop: number
  scrollHeight: number
  clientHeight: number
}

/** Within this distance of the end the reader counts as at the end (a row's margin, rounding). */
export const END_SLACK_PX = 24

export function atEnd(m: ScrollMetrics, slack = END_SLACK_PX): boolean {
  return m.scrollHeight - m.scrollTop - m.clientHeight <= slack
}

export interface NewRow {
  /** The list was at its end before the row came. */
  following: boolean
  /** The row is the user's own: what they just sent is always brought into view. */
  own: boolean
}

export type Follow = 'follow' | 'pill'

export function onNewRow(row: NewRow): Follow {
  return row.following || row.own ? 'follow' : 'pill'
}
