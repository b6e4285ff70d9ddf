/*
 * Drives the settings screen through its rows, dialogs and gender picker, with the account service
 * replaced by scripted replies. Each test sets up the replies before opening the page, because
 * opening already sends the first read. The checks then compare three things: which requests were
 * sent, what the rows show, and which toasts appeared. Together they hold the screen to its main
 * rule, that a row changes only once a read has answered.
 */
import { describe, expect, it } from 'vitest'
import { byPlaceholder, flush, hasText, openPage, tapText, typeInto } from '@tests'
import { deferredReply, installPlatformDoubles, reply, type PlatformDoubles } from '@/platform/testing'
import { startTestRouter } from '../../../tests/router'
import TemplateSet from './set.vue'

/**
 * Paths as they reach the platform. The account code asks for `/sys/user/info` and `/update`, so
 * the prefix is added on the way.
 */
const INFO = '/ad-admin/sys/user/info'
const UPDATE = '/ad-admin/update'

/** The record as the service answers it, with a field this screen knows nothing about. */
const stored = { user_id: 7, username: 'pelora_7', name: '小鹿', realName: '张三', mobile: '13812345678', gender: 0, vipLevel: 3 }

/**
 * A `code` of 0 in the body marks success; the refusals below use another code together with a
 * message.
 */
const ok = (data: unknown) => reply({ code: 0, msg: '', data })

/**
 * The flush lets the first read settle, so tests start from a filled screen unless they hold that
 * reply back.
 */
async function open(platform: PlatformDoubles = installPlatformDoubles()) {
  const page = await openPage(TemplateSet, { platform, route: 'pageA/set/set' })
  await flush()
  return page
}

/** The row whose label is `label`, as its text ("绑定手机号13812345678"). */
const row = (w: Awaited<ReturnType<typeof open>>['wrapper'], label: string) =>
  w.findAll('.template-set__row').find((r) => r.text().startsWith(label))!.text().slice(label.length)

const puts = (p: PlatformDoubles) => p.http.requestsTo(UPDATE)
const reads = (p: PlatformDoubles) => p.http.requestsTo(INFO)

/**
 * Opens the picker from its row, then emits the picker's own confirm event instead of scrolling a
 * wheel. The index doubles as the stored value: 0 is 女, 1 is 男, 2 is 保密.
 */
async function pickGender(w: Awaited<ReturnType<typeof open>>['wrapper'], index: number) {
  await tapText(w, /^性别/)
  const picker = w.findComponent({ name: 'van-picker' })
  picker.vm.$emit('confirm', { selectedIndexes: [index], selectedValues: [index], selectedOptions: [] })
  await flush()
}

describe('settings', () => {
  it('reads the account once on opening and shows it', async () => {
    const platform = installPlatformDoubles()
    platform.http.on('GET', INFO, ok(stored))
    const { wrapper } = await open(platform)
    expect(reads(platform)).toHaveLength(1)
    expect(puts(platform)).toHaveLength(0)
    expect(wrapper.get('.template-set__username').text()).toBe('pelora_7')
    expect(row(wrapper, '绑定手机号')).toBe('13812345678')
    expect(row(wrapper, '姓名')).toBe('张三')
    expect(row(wrapper, '性别')).toBe('女')
    expect(wrapper.get('.template-set__logo').attributes('src')).toMatch(/\/upload\/image\/icon_logo\.png$/)
  })

  it('sends "男" as gender 1 with every other field as read, then reads once more', async () => {
    const platform = installPlatformDoubles()
    // The replies are used up in order: the first answers the read on opening, the second the read
    // that follows the save.
    platform.http.once('GET', INFO, ok(stored)).once('GET', INFO, ok({ ...stored, gender: 1 }))
    platform.http.on('PUT', UPDATE, ok(null))
    const { wrapper } = await open(platform)
    await pickGender(wrapper, 1)
    // An exact match, so it also proves that `user_id` and `vipLevel`, which the screen does not
    // use, are sent back unchanged.
    expect(puts(platform).map((r) => r.data)).toEqual([{ ...stored, gender: 1 }])
    expect(reads(platform)).toHaveLength(2)
    expect(row(wrapper, '性别')).toBe('男')
  })

  it('keeps a refused phone number in the open dialog, shows why, and reads nothing', async () => {
    const platform = installPlatformDoubles()
    platform.http.on('GET', INFO, ok(stored))
    // The refusal makes the save resolve false before it closes the dialog or reads again, which
    // is what the checks below observe.
    platform.http.on('PUT', UPDATE, reply({ code: 1, msg: '请输入正确的11位手机号码', data: null }))
    const { wrapper } = await open(platform)
    await tapText(wrapper, /^绑定手机号/)
    await typeInto(wrapper, '请输入手机号码', '55555')
    await tapText(wrapper, '保 存')
    expect(puts(platform)[0].data).toMatchObject({ mobile: '55555', realName: '张三' })
    expect(platform.dialogs.toastMessages).toEqual(['请输入正确的11位手机号码'])
    expect(hasText(wrapper, '变更手机号码')).toBe(true)
    expect(byPlaceholder(wrapper, '请输入手机号码')!.element.value).toBe('55555')
    // The row shows the stored record while the input shows the draft, so the two differ here.
    expect(row(wrapper, '绑定手机号')).toBe('13812345678')
    expect(reads(platform)).toHaveLength(1)
  })

  it('stores a valid number: the dialog closes and the row shows what the service answered', async () => {
    const platform = installPlatformDoubles()
    // The new number comes from the second read's reply; the row would keep the old one if the
    // save did not read again.
    platform.http.once('GET', INFO, ok(stored)).once('GET', INFO, ok({ ...stored, mobile: '13900001111' }))
    platform.http.on('PUT', UPDATE, ok(null))
    const { wrapper } = await open(platform)
    await tapText(wrapper, /^绑定手机号/)
    await typeInto(wrapper, '请输入手机号码', '13900001111')
    await tapText(wrapper, '保 存')
    expect(hasText(wrapper, '变更手机号码')).toBe(false)
    expect(row(wrapper, '绑定手机号')).toBe('13900001111')
  })

  it('closing a dialog sends nothing, and a later gender choice sends the stored phone', async () => {
    const platform = installPlatformDoubles()
    platform.http.on('GET', INFO, ok(stored))
    platform.http.on('PUT', UPDATE, ok(null))
    const { wrapper } = await open(platform)
    await tapText(wrapper, /^绑定手机号/)
    await typeInto(wrapper, '请输入手机号码', '13700000000')
    // Typing alters only the draft, so the row behind the open dialog still has the stored number.
    expect(row(wrapper, '绑定手机号')).toBe('13812345678')
    await wrapper.get('.van-popup__close-icon').trigger('click')
    await flush()
    expect(puts(platform)).toHaveLength(0)
    expect(row(wrapper, '绑定手机号')).toBe('13812345678')
    await pickGender(wrapper, 2)
    // The save sends the stored record plus the new gender. Had the abandoned 13700000000 leaked
    // into the record, this exact match would fail.
    expect(puts(platform).map((r) => r.data)).toEqual([{ ...stored, gender: 2 }])
  })

  it('a refused gender choice leaves the stored one shown', async () => {
    const platform = installPlatformDoubles()
    platform.http.on('GET', INFO, ok(stored))
    platform.http.on('PUT', UPDATE, reply({ code: 1, msg: '性别取值无效', data: null }))
    const { wrapper } = await open(platform)
    await pickGender(wrapper, 1)
    expect(platform.dialogs.toastMessages).toEqual(['性别取值无效'])
    // The shown gender is set only by a read, so a refused save has nothing to roll back.
    expect(row(wrapper, '性别')).toBe('女')
  })

  it('shows the reply to the latest read even when an older one arrives after it', async () => {
    const platform = installPlatformDoubles()
    const first = deferredReply()
    const second = deferredReply()
    // Both reads are held open so the test can choose the order in which they answer.
    platform.http.once('GET', INFO, first).once('GET', INFO, second)
    platform.http.on('PUT', UPDATE, ok(null))
    const { wrapper } = await open(platform)
    // The first read has not answered; a gender choice saves and reads again.
    await pickGender(wrapper, 1)
    // The later read answers first and is shown. The opening read then brings gender 0, but its
    // sequence number is 1 while the latest is 2, so its reply is dropped.
    second.resolve({ statusCode: 200, data: { code: 0, msg: '', data: { ...stored, gender: 1 } } })
    await flush()
    first.resolve({ statusCode: 200, data: { code: 0, msg: '', data: stored } })
    await flush()
    expect(row(wrapper, '性别')).toBe('男')
  })

  it('stops the name at 20 characters', async () => {
    const platform = installPlatformDoubles()
    platform.http.on('GET', INFO, ok(stored))
    const { wrapper } = await open(platform)
    await tapText(wrapper, /^姓名/)
    // One character over the limit, the smallest input that has to be cut.
    await typeInto(wrapper, '请填写姓名', '名'.repeat(21))
    expect(byPlaceholder(wrapper, '请填写姓名')!.element.value).toBe('名'.repeat(20))
  })

  it('opens the sign-in page when nobody is signed in', async () => {
    const router = await startTestRouter(['pages/index/index', 'pages/login/login', 'pageA/set/set'], '/pageA/set/set')
    const platform = installPlatformDoubles()
    // The service reports the lost sign-in through the `code` in the body.
    platform.http.on('GET', INFO, reply({ code: 401, msg: '登录已失效，请重新登录', data: null }))
    await open(platform)
    // The sign-in page is alone on the stack, so there is no way back to the settings screen.
    expect(router.pages.map((p) => p.route)).toEqual(['pages/login/login'])
    expect(puts(platform)).toHaveLength(0)
  })

  it('keeps the screen and says so when a read answers without a record', async () => {
    const platform = installPlatformDoubles()
    // A successful reply whose data is null gets past the request client but is not a record. The
    // screen therefore keeps its initial empty record, and the phone row has a label and no
    // number.
    platform.http.on('GET', INFO, ok(null))
    const { wrapper } = await open(platform)
    expect(platform.dialogs.toastMessages).toEqual(['账号信息读取失败'])
    expect(hasText(wrapper, /^绑定手机号/)).toBe(true)
    expect(row(wrapper, '绑定手机号')).toBe('')
  })
})
