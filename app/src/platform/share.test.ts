/*
 * Follows share through its web branches by swapping navigator.share for a stub and reading the
 * outcome beside the clipboard's writes. A sheet that resolves or is dismissed must leave the
 * clipboard untouched, while a missing or refusing sheet must end in a copied address.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { MemoryClipboard } from './testing/clipboard'
import { createShare } from './share'

type ShareFn = (data: ShareData) => Promise<void>

function withBrowserShare(fn: ShareFn | undefined) {
  // Configurable and writable so that each test can define the property again; with undefined the
  // typeof check in share fails and the address is copied.
  Object.defineProperty(navigator, 'share', { value: fn, configurable: true, writable: true })
}

// The navigator is shared by the tests here, so a stub left behind would decide the next outcome.
afterEach(() => withBrowserShare(undefined))

describe('share on the web', () => {
  it("copies the page's address when the browser has no share sheet", async () => {
    withBrowserShare(undefined)
    const clipboard = new MemoryClipboard()
    const outcome = await createShare({ clipboard: () => clipboard }).share({ title: 'Quillo吖' })
    expect(outcome).toBe('copied')
    expect(clipboard.writes).toEqual([location.href])
  })

  it("uses the browser's share sheet with the given address", async () => {
    const sheet = vi.fn<ShareFn>().mockResolvedValue(undefined)
    withBrowserShare(sheet)
    const clipboard = new MemoryClipboard()
    const outcome = await createShare({ clipboard: () => clipboard }).share({ title: 't', text: 'x', url: 'http://app.test/#/pageA/me/me' })
    expect(outcome).toBe('shared')
    expect(sheet).toHaveBeenCalledWith({ title: 't', text: 'x', url: 'http://app.test/#/pageA/me/me' })
    expect(clipboard.writes).toEqual([])
  })

  it.each([
    ['dismissed by the user', Object.assign(new Error('Share canceled'), { name: 'AbortError' }), 'cancelled', []],
    ['refused by the browser', Object.assign(new Error('not allowed'), { name: 'NotAllowedError' }), 'copied', ['http://a.test/']],
  ])('a sheet %s', async (_name, err, outcome, writes) => {
    withBrowserShare(vi.fn<ShareFn>().mockRejectedValue(err))
    const clipboard = new MemoryClipboard()
    expect(await createShare({ clipboard: () => clipboard }).share({ url: 'http://a.test/' })).toBe(outcome)
    expect(clipboard.writes).toEqual(writes)
  })
})
