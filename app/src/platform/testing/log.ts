import { formatLogLine } from '../log'

/** Collects the debug-log lines instead of writing them. */
export class LogRecorder {
  readonly lines: string[] = []
  /** Stands in for platform.log. */
  readonly log = (...args: unknown[]): void => {
    this.lines.push(formatLogLine(args))
  }

  /** Whether some line contains the text. */
  has(text: string): boolean {
    return this.lines.some((l) => l.includes(text))
  }
}
