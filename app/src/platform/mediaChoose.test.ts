/*
 * Drives the browser picture chooser by hand: a helper starts a choice, feeds files to the input
 * it finds in the page, and returns the result for a table of cases to check.
 */
import { describe, expect, it } from 'vitest'
import { createWebMedia } from './media'
import { MemoryFiles } from './testing/files'

/** The browser's file chooser, answered with `count` pictures once the chooser's input is in the page. */
async function chooseFromBrowser(asked: number, given: number) {
  const files = new MemoryFiles()
  const media = createWebMedia({ files: () => files })
  const pending = media.chooseImage({ count: asked })
  // The choice above is still pending, so its input must already be in the page when chooseImage
  // returns its promise.
  const input = document.body.querySelector<HTMLInputElement>('input[type=file]')!
  const picked = Array.from({ length: given }, (_, i) => new File(['jpg'], `p${i + 1}.jpg`, { type: 'image/jpeg' }))
  // An own property shadows the input's built-in `files`, which would not take a plain array.
  Object.defineProperty(input, 'files', { value: picked })
  input.dispatchEvent(new Event('change'))
  return { chosen: await pending, input, files }
}

describe('the browser picture chooser', () => {
  it.each([
    [100, 101, 100, 1],
    [100, 100, 100, 0],
    [2, 5, 2, 3],
    [1, 1, 1, 0],
  ])('asked for %i and given %i keeps %i and says it cut %i', async (asked, given, kept, cut) => {
    const { chosen, input } = await chooseFromBrowser(asked, given)
    expect(input.multiple).toBe(asked > 1)
    expect(chosen!.tempFilePaths).toHaveLength(kept)
    expect(chosen!.cut).toBe(cut)
    expect(input.isConnected).toBe(false)
  })
})
