/*
 * Exercises the list of recent tools through its own methods and through a watched page stack,
 * comparing the list in memory with the stored one. Every test names the tools with setTools,
 * because an address opened earlier is only remembered, not recorded.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { shallowReactive } from 'vue'
import { installPlatformDoubles, restorePlatform } from '@/platform/testing'
import { flush } from '@tests'
import { createRecentTools, RECENT_TOOLS_KEY } from './recentTools'

const TOOLS = ['/a', '/b', '/c', '/d', '/e']

afterEach(restorePlatform)

describe('recently used tools', () => {
  it('keeps the last four tools opened, newest first, without repeats, and stores them', async () => {
    const d = installPlatformDoubles()
    const recent = createRecentTools()
    recent.setTools(TOOLS)
    // After '/c' the list is c, b, a; reopening '/a' moves it to the front, '/d' makes four, and
    // '/e' pushes '/b' out.
    for (const url of ['/a', '/b', '/not-a-tool', '/c', '/a', '/d', '/e']) await recent.opened(url)
    expect(recent.urls.value).toEqual(['/e', '/d', '/a', '/c'])
    expect(d.storage.dump()[RECENT_TOOLS_KEY]).toEqual(['/e', '/d', '/a', '/c'])
  })

  it('reads the stored list back after a restart, and a tool opened during the read goes first', async () => {
    const d = installPlatformDoubles()
    await d.storage.set(RECENT_TOOLS_KEY, ['/b', '/c', 42, '/d', '/e'])
    const recent = createRecentTools()
    recent.setTools(TOOLS)
    const reading = recent.load()
    // '/a' enters the list before the read ends, so the merge gives a, b, c, d, e and the cut to
    // four drops '/e'. The 42 is filtered out as no string.
    await recent.opened('/a')
    await reading
    expect(recent.urls.value).toEqual(['/a', '/b', '/c', '/d'])
    expect(d.storage.dump()[RECENT_TOOLS_KEY]).toEqual(['/a', '/b', '/c', '/d'])
  })

  it('records the tools that come to the top of the page stack, a deep-linked one too', async () => {
    installPlatformDoubles()
    const recent = createRecentTools()
    const stack = shallowReactive([{ route: 'pages/index/index' }, { route: 'b' }])
    const stop = recent.track({ pages: stack })
    await flush()
    // The tools become known when the home tab is drawn, after the link was opened.
    recent.setTools(TOOLS)
    await flush()
    expect(recent.urls.value).toEqual(['/b'])
    stack.splice(1, 1)
    // A tool's own inner page right after it: the tool still counts.
    stack.push({ route: 'c' })
    // The watcher runs synchronously on each push; if changes were batched, only 'c-detail' would
    // be seen and '/c' would be missed.
    stack.push({ route: 'c-detail' })
    await flush()
    expect(recent.urls.value).toEqual(['/c', '/b'])
    stop()
  })

  it('starts empty when the stored value is not a list, and keeps working when storage fails', async () => {
    const d = installPlatformDoubles()
    await d.storage.set(RECENT_TOOLS_KEY, 'garbled')
    const recent = createRecentTools()
    recent.setTools(TOOLS)
    await recent.load()
    expect(recent.urls.value).toEqual([])
    // The list is updated before it is saved, so a failing write costs only the stored copy.
    d.storage.set = async () => {
      throw new Error('quota')
    }
    await recent.opened('/a')
    expect(recent.urls.value).toEqual(['/a'])
    expect(d.log.has('最近使用保存失败')).toBe(true)
  })
})
