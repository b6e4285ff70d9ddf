/*
 * Checks that copyText resolves true with the chosen confirmation or false with the failure toast,
 * never both.
 */
import { describe, expect, it, vi } from 'vitest'
import { installPlatformDoubles } from '@/platform/testing'
import { COPY_FAILED_TEXT, useCopy } from './useCopy'

describe('useCopy', () => {
  // A call's own message wins over the one given to useCopy. Passing undefined counts as leaving
  // it out, so the second row falls back to the shared toast.
  it.each([
    ['no toast', undefined, undefined, []],
    ["the caller's toast", '已复制', undefined, ['已复制']],
    ["a call's own toast", '已复制', '链接已复制', ['链接已复制']],
  ])('writes the text with %s', async (_name, toast, own, toasts) => {
    const d = installPlatformDoubles()
    const { copyText } = useCopy(toast)
    expect(await copyText('第一行\n第二行', own)).toBe(true)
    expect(d.clipboard.text).toBe('第一行\n第二行')
    expect(d.dialogs.toastMessages).toEqual(toasts)
  })

  it('says so when the clipboard refuses, instead of the confirmation', async () => {
    const d = installPlatformDoubles()
    vi.spyOn(d.clipboard, 'write').mockRejectedValue(new Error('denied'))
    expect(await useCopy('已复制').copyText('x')).toBe(false)
    expect(d.dialogs.toastMessages).toEqual([COPY_FAILED_TEXT])
    expect(d.log.has('复制失败')).toBe(true)
  })
})
