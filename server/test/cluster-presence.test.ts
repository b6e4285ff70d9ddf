// Enter and leave notices under two instances: a user is in the room while
// they have a socket on either, and the notice window holds over both.
import { describe, expect, it } from 'vitest'
import type { Instance } from '../../scripts/cluster.mjs'
import { joined, openChat, signUp, twoInstances, until } from './clusterKit.js'

/** The instances' notice window (the default). */
const PRESENCE_WINDOW_MS = 10_000
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

// A cluster of its own, so no other test's sockets enter or leave its room.
describe('presence over two instances', { tags: ['postgres', 'redis'] }, () => {
  let a: Instance
  let b: Instance
  twoInstances({}, (cluster) => {
    ;[a, b] = cluster.instances
  })

  /** Says `text` on one socket until another has it. */
  async function heard(from: { say(text: string): void }, to: { texts(): Array<string | undefined> }, text: string) {
    await until(() => {
      from.say(text)
      return to.texts().includes(text)
    })
  }

  /** A watcher on each instance, both in the room. */
  async function watchers() {
    const onA = await openChat(a, (await signUp(a, '看甲')).token)
    const onB = await openChat(b, (await signUp(b, '看乙')).token)
    await joined(onA, onB)
    await joined(onB, onA)
    const about = (watcher: typeof onA, name: string) =>
      watcher.frames.filter((f) => f.data?.type === 3 && f.data.text?.startsWith(`${name} `)).map((f) => f.data?.text)
    return { all: [onA, onB], about: (name: string) => [about(onA, name), about(onB, name)] }
  }

  it('tells no one a user left while they still have a socket on the other instance, and both rooms when the last goes', async () => {
    const seen = await watchers()
    const user = await signUp(a, '双')
    const onA = await openChat(a, user.token)
    await until(() => seen.about('双').every((texts) => texts.length === 1))
    const onB = await openChat(b, user.token)
    // Taken into the room on B: what it says goes out after its presence call.
    await heard(onB, seen.all[0], 'B 上线')

    onA.socket.close()
    await onA.closed
    await sleep(300)
    await heard(seen.all[0], seen.all[1], 'A 之后')
    expect(seen.about('双')).toEqual([['双 进入了聊天室'], ['双 进入了聊天室']])

    onB.socket.close()
    await until(() => seen.about('双').every((texts) => texts.length === 2))
    await sleep(300)
    expect(seen.about('双')).toEqual([
      ['双 进入了聊天室', '双 离开了聊天室'],
      ['双 进入了聊天室', '双 离开了聊天室'],
    ])
    for (const watcher of seen.all) watcher.socket.close()
  })

  it('makes one enter notice a window for a reconnect storm alternating between the instances', async () => {
    const seen = await watchers()
    const user = await signUp(a, '风')
    // The first enter notice goes out after this.
    const startedAt = Date.now()
    for (let i = 0; i < 16; i++) {
      const socket = await openChat(i % 2 === 0 ? a : b, user.token)
      // Long enough for the instance to take it into the room.
      await sleep(50)
      socket.socket.close()
      await socket.closed
    }
    const last = await openChat(a, user.token)
    await sleep(50)
    const stormOnly = [
      ['风 进入了聊天室', '风 离开了聊天室'],
      ['风 进入了聊天室', '风 离开了聊天室'],
    ]
    await until(() => seen.about('风').every((texts) => texts.length >= 2))
    expect(seen.about('风')).toEqual(stormOnly)

    // Still in the room when the window ends: told so once, by one instance.
    await until(() => seen.about('风').some((texts) => texts.length >= 3), PRESENCE_WINDOW_MS + 5000)
    expect(Date.now() - startedAt).toBeGreaterThanOrEqual(PRESENCE_WINDOW_MS)
    await sleep(500)
    expect(seen.about('风')).toEqual(stormOnly.map((texts) => [...texts, '风 进入了聊天室']))
    last.socket.close()
    for (const watcher of seen.all) watcher.socket.close()
  }, 40_000)
})
