/*
 * Runs the global helpers against platform doubles and reads the outcome from the recorded
 * dialogs, storage and log, because the helpers return no result. An answer to a dialog has to be
 * queued before the helper that opens it is called.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installPlatformDoubles, restorePlatform, type PlatformDoubles } from '@/platform/testing'
import { SERVER_ERROR_TEXT } from '@/services/toolCall'
import { code, createDirectory, hint, listDirectory, moveFile, removeFile } from './globals'

let d: PlatformDoubles
// The tests depend on a new set each time: the second hint test expects empty storage although the
// first one stored a key.
beforeEach(() => {
  d = installPlatformDoubles()
})
afterEach(() => restorePlatform())

describe('code', () => {
  // The second argument `true` marks the subject as plain text. Without it the subject is read as
  // a reply, and only codes 1 and 3 show their own message.
  it.each<[string, Parameters<typeof code>, string]>([
    ['a text', ['名称不能为空哦！', true], '名称不能为空哦！'],
    ['a reply with code 3', [{ code: 3, message: '今日次数已用完' }], '今日次数已用完'],
    ['a reply with code 1', [{ code: 1, message: '参数错误' }], '参数错误'],
    ['a reply with code 2', [{ code: 2, message: '不显示' }], SERVER_ERROR_TEXT],
    ['a reply with code 0', [{ code: 0, message: '不显示' }], SERVER_ERROR_TEXT],
  ])('alerts %s', (_name, args, shown) => {
    code(...args)
    expect(d.dialogs.lastAlert()).toEqual({ title: '提示', message: shown, buttonText: '好的' })
  })
})

describe('hint', () => {
  it('shows until "不再提示" is chosen; "好的" lets it come again', async () => {
    // Answers are button indexes: 1 is "好的", which stores nothing, and 0 is "不再提示", which stores
    // `true` under the key.
    d.dialogs.answerNext('confirm', 1)
    await hint('tip-a', '长按可以删除')
    expect(d.dialogs.lastConfirm()).toMatchObject({ title: '温馨提示', message: '长按可以删除', buttons: ['不再提示', '好的'] })
    expect(d.storage.dump()).toEqual({})
    d.dialogs.answerNext('confirm', 0)
    await hint('tip-a', '长按可以删除')
    expect(d.storage.dump()).toEqual({ 'tip-a': true })
    expect(d.log.has('Close confirm: 0')).toBe(true)
    // The stored key makes this call return before any dialog, so the count stays at 2.
    await hint('tip-a', '长按可以删除')
    expect(d.dialogs.shownOf('confirm')).toHaveLength(2)
  })

  it('dismissing the dialog stores nothing', async () => {
    await hint('tip-b', 'x')
    expect(d.storage.dump()).toEqual({})
  })
})

describe('file operations', () => {
  it('create, list, copy under a new name and remove, each only logged', async () => {
    await d.files.mkdir('docs')
    await createDirectory('docs', 'notes')
    await createDirectory('docs', 'notes')
    expect(d.log.lines.filter((l) => l.startsWith('创建目录成功 目录名: notes'))).toHaveLength(2)
    await listDirectory('docs')
    expect(d.log.has('文件信息：docs/notes')).toBe(true)
    // The target is built beside the source, "docs" + "/" + "archive", and the entry is copied, so
    // both names are listed afterwards.
    await moveFile('docs/notes', 'archive')
    expect(d.log.has('移动文件成功')).toBe(true)
    expect((await d.files.readdir('docs')).map((e) => e.name).sort()).toEqual(['archive', 'notes'])
    await removeFile('docs/archive')
    expect(d.log.has('删除文件成功')).toBe(true)
    expect((await d.files.readdir('docs')).map((e) => e.name)).toEqual(['notes'])
  })

  // The calls are wrapped in functions because this table is built before `beforeEach` has
  // installed the doubles.
  it.each([
    ['createDirectory', () => createDirectory('missing', 'x')],
    ['listDirectory', () => listDirectory('missing')],
    ['moveFile', () => moveFile('missing/a', 'b')],
    ['removeFile', () => removeFile('missing/a')],
  ])('%s on a path that cannot be resolved logs the failure', async (_name, op) => {
    await op()
    expect(d.log.has('Request file system failed: ')).toBe(true)
    expect(d.dialogs.shown).toEqual([])
  })
})
