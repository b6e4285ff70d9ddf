/*
 * Checks the uploader's bookkeeping as plain functions on plain data, with no component mounted
 * and no request sent. The cases follow a picture's way: the form fields sent with it, what the
 * reply means for its cell, which cells an explicit upload picks up, and how a drag reorders the
 * list.
 */
import { describe, expect, it } from 'vitest'
import { moveItem, pendingItems, uploadFields, uploadOutcome, type UploadItem } from './uploader'

describe('uploadFields', () => {
  it('leaves out fields without a value instead of sending "null"', () => {
    // Zero stays because the filter tests for null and undefined, not for falsy values.
    expect(uploadFields({ apiType: 'this,ali', token: 'abc', image: null, size: 0, none: undefined })).toEqual({
      apiType: 'this,ali',
      token: 'abc',
      size: 0,
    })
  })
})

describe('uploadOutcome', () => {
  const res = (data: unknown, statusCode = 200) => ({ statusCode, data, header: {} })
  it.each([
    ['stored, at the answered address', res({ code: 0, msg: 'ok', data: { url: 'http://h/upload/imagehost/a.png' } }), { status: 'done', url: 'http://h/upload/imagehost/a.png' }],
    ['stored, without an address', res({ code: 0, msg: 'ok', data: null }), { status: 'done', url: null }],
    ['refused with the host\'s msg', res({ code: 401, msg: '图床令牌无效', data: null }), { status: 'failed', message: '图床令牌无效' }],
    ['refused with an empty msg', res({ code: 1, msg: ' ', data: null }), { status: 'failed', message: '上传失败' }],
    ['an envelope on an error status', res({ code: 429, msg: '操作过于频繁，请稍后再试', data: null }, 429), { status: 'failed', message: '操作过于频繁，请稍后再试' }],
    ['a page that is no envelope', res('<html>502 Bad Gateway</html>', 502), { status: 'failed', message: '上传失败' }],
    ['no reply at all', null, { status: 'failed', message: '上传失败' }],
  ])('%s', (_name, response, expected) => {
    // The verdict rests on the body alone. The 429 reply keeps its own msg because it is an
    // envelope, while the HTML page is a string and gets the general text, as does a msg of only
    // spaces.
    expect(uploadOutcome(response)).toEqual(expected)
  })
})

describe('pendingItems and moveItem', () => {
  const item = (id: string, status: UploadItem['status'], filePath?: string): UploadItem => ({ id, url: id, filePath, status, message: '' })

  it('sends what is neither stored nor on its way, failed ones again', () => {
    // Cell b waits too, but it has no local picture to send, so it is passed over.
    const list = [item('a', 'done'), item('b', ''), item('c', 'failed', 'p/c'), item('d', 'uploading', 'p/d'), item('e', '', 'p/e')]
    expect(pendingItems(list).map((x) => x.id)).toEqual(['c', 'e'])
  })

  it.each([
    [0, 2, ['b', 'c', 'a']],
    [2, 0, ['c', 'a', 'b']],
    [1, 1, ['a', 'b', 'c']],
    [0, 5, ['a', 'b', 'c']],
  ])('moves %i to %i', (from, to, expected) => {
    const list = ['a', 'b', 'c']
    // The target is an index in the finished list: taking a out leaves b, c, and inserting at 2
    // puts it last. An index outside the list, such as 5, changes nothing.
    expect(moveItem(list, from, to)).toEqual(expected)
    expect(list).toEqual(['a', 'b', 'c'])
  })
})
