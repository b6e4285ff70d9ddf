import type { SocketApi, SocketTask } from '../types'

/** A connection the test drives: open it, feed server frames, read what the page sent. */
export class FakeSocketTask implements SocketTask {
  readyState = 0
  readonly sent: string[] = []
  private readonly listeners = { open: [] as (() => void)[], error: [] as (() => void)[], close: [] as ((code: number) => void)[], message: [] as ((data: string) => void)[] }

  constructor(readonly url: string) {}

  async send(data: string): Promise<void> {
    if (this.readyState !== 1) throw new Error('socket is not open')
    this.sent.push(data)
  }

  close(): void {
    if (this.readyState >= 2) return
    this.readyState = 3
    this.listeners.close.forEach((cb) => cb(1000))
  }

  onOpen(cb: () => void): void {
    this.listeners.open.push(cb)
  }
  onError(cb: () => void): void {
    this.listeners.error.push(cb)
  }
  onClose(cb: (code: number) => void): void {
    this.listeners.close.push(cb)
  }
  onMessage(cb: (data: string) => void): void {
    this.listeners.message.push(cb)
  }

  /** The server accepts the connection. */
  open(): void {
    this.readyState = 1
    this.listeners.open.forEach((cb) => cb())
  }

  /** The server sends a frame (objects are sent as JSON). */
  receive(frame: unknown): void {
    const text = typeof frame === 'string' ? frame : JSON.stringify(frame)
    this.listeners.message.forEach((cb) => cb(text))
  }

  /** The connection breaks. */
  drop(): void {
    this.readyState = 3
    this.listeners.error.forEach((cb) => cb())
    this.listeners.close.forEach((cb) => cb(1006))
  }

  /** The frames the page sent, parsed. */
  sentFrames(): unknown[] {
    return this.sent.map((s) => JSON.parse(s) as unknown)
  }
}

export class FakeSocket implements SocketApi {
  readonly tasks: FakeSocketTask[] = []

  connect(url: string): FakeSocketTask {
    const task = new FakeSocketTask(url)
    this.tasks.push(task)
    return task
  }

  get last(): FakeSocketTask | undefined {
    return this.tasks.at(-1)
  }

  /** Connections neither closed nor broken. */
  live(): FakeSocketTask[] {
    return this.tasks.filter((t) => t.readyState < 2)
  }
}
