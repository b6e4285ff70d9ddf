/*
 * Drives the chat socket against platform doubles and fake timers, so outages and retries play out
 * without a network. Each test builds its own socket through one helper, then opens connections
 * and delivers frames by hand. What the socket hands on, logs and toasts is collected and
 * compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { installPlatformDoubles, restorePlatform, type PlatformDoubles } from '@/platform/testing'
import type { ServerMessage } from './protocol'
import { DISCONNECTED, useChatSocket } from './useChatSocket'

const URL = 'ws://chat.test:7777?token=t&room=chat'

let d: PlatformDoubles
beforeEach(() => {
  vi.useFakeTimers()
  d = installPlatformDoubles()
})
afterEach(() => {
  vi.useRealTimers()
  restorePlatform()
})

/**
 * The socket is created inside an effect scope because it registers its stop with the scope it
 * finds at creation; ending the scope then stands for the page going.
 */
function setUp(url: () => string | null = () => URL) {
  const messages: ServerMessage[] = []
  const logs: string[] = []
  const scope = effectScope()
  const chat = scope.run(() => useChatSocket({ url, log: (m) => logs.push(m), onMessage: (m) => messages.push(m) }))!
  return { chat, messages, logs, scope }
}

const toasts = () => d.dialogs.toastMessages.filter((m) => m === DISCONNECTED).length

describe('chat socket', () => {
  // The async timer calls matter: a failed ping is handled in a promise callback, so the toast and
  // the retry appear only once pending promises have run.
  it('with the server unreachable, warns a second after start and tries again every second, one attempt live', async () => {
    const { chat, logs } = setUp()
    chat.start()
    expect(d.socket.tasks.map((t) => t.url)).toEqual([URL])
    await vi.advanceTimersByTimeAsync(999)
    expect(toasts()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect([toasts(), d.socket.tasks.length]).toEqual([1, 2])
    await vi.advanceTimersByTimeAsync(3000)
    // Pings fail at 1, 2, 3 and 4 s. Each failure toasts once and opens one more attempt, giving 4
    // toasts and 1 + 4 = 5 tasks; only one is live because connecting closes the attempt before
    // it.
    expect([toasts(), d.socket.tasks.length, d.socket.live().length]).toEqual([4, 5, 1])
    expect(logs.filter((l) => l === '发送失败')).toHaveLength(4)
    expect(logs.filter((l) => l === '重新链接')).toHaveLength(4)

    // Once an attempt opens, the keep-alive goes through on it and the warnings stop.
    d.socket.last!.open()
    await vi.advanceTimersByTimeAsync(3000)
    expect([toasts(), d.socket.tasks.length]).toEqual([4, 5])
    expect(d.socket.last!.sentFrames()).toEqual([{ type: 'ping' }, { type: 'ping' }, { type: 'ping' }])
    expect(chat.isOpen()).toBe(true)
  })

  // Text that is not JSON and a frame with an unknown code both parse to null, so they are logged
  // but never handed on.
  it('hands on the server messages of the live connection only, in order, and drops what is not one', () => {
    const { chat, messages, logs } = setUp()
    chat.connect()
    const first = d.socket.last!
    first.open()
    first.receive({ code: 3, message: 'a' })
    first.receive('not json {')
    first.receive({ code: 9 })
    first.receive({ code: 0, data: { type: 0, text: 'b' } })
    chat.reconnect()
    const second = d.socket.last!
    expect(first.readyState).toBe(3)
    // The replaced connection still delivers here. The frame is dropped before it is logged, which
    // is why the stale text must be absent from the logs too.
    first.receive({ code: 3, message: 'stale' })
    second.receive({ code: 3, message: 'c' })
    expect(messages).toEqual([{ code: 3, message: 'a' }, { code: 0, data: { type: 0, text: 'b' } }, { code: 3, message: 'c' }])
    expect(logs).toContain('收到服务器内容：not json {')
    expect(logs).not.toContain('收到服务器内容：{"code":3,"message":"stale"}')
  })

  it('sends nothing while not open and says so to the caller', async () => {
    const { chat } = setUp()
    // Two different refusals: first there is no connection at all, then there is one that has not
    // opened yet.
    await expect(chat.sendFrame({ type: 0, text: 'x' })).rejects.toThrow()
    chat.connect()
    await expect(chat.sendFrame({ type: 0, text: 'x' })).rejects.toThrow()
    d.socket.last!.open()
    await chat.sendFrame({ type: 0, text: 'x' })
    expect(d.socket.last!.sentFrames()).toEqual([{ type: 0, text: 'x' }])
  })

  it.each([
    ['stop', (s: ReturnType<typeof setUp>) => s.chat.stop()],
    ['the owner going', (s: ReturnType<typeof setUp>) => s.scope.stop()],
  ])('after %s, the connection is closed and nothing more is sent or tried', async (_name, end) => {
    const s = setUp()
    s.chat.start()
    d.socket.last!.open()
    await vi.advanceTimersByTimeAsync(1000)
    end(s)
    // In both cases this is a second stop, which must do no harm after the first has cleared the
    // timer and the connection.
    s.chat.stop()
    await vi.advanceTimersByTimeAsync(5000)
    expect(d.socket.tasks).toHaveLength(1)
    expect(d.socket.last!.readyState).toBe(3)
    expect(d.socket.last!.sentFrames()).toEqual([{ type: 'ping' }])
    expect(toasts()).toBe(0)
  })

  it('opens nothing while there is nobody to connect as', () => {
    const { chat } = setUp(() => null)
    chat.connect()
    expect(d.socket.tasks).toHaveLength(0)
  })
})
