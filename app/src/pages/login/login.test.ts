/*
 * Drives the sign-in page through its form and checks the effects on the request, the storage, the
 * store, the page stack and the dialogs. Before each test fresh doubles are installed and the
 * router is put on the sign-in page above the home page, so that going back has somewhere to land.
 * A test registers the service's answer first, then fills and submits the form, and flushes
 * pending work before looking at results. The page is mounted by `openPage`, while the router's
 * stack is observed separately.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Router } from '@/framework'
import { startTestRouter } from '@tests/router'
import { installPlatformDoubles, networkError, reply, type PlatformDoubles } from '@/platform/testing'
import { flush, openPage, type OpenedPage } from '@tests'
import Login from './login.vue'

let d: PlatformDoubles
let router: Router

beforeEach(async () => {
  d = installPlatformDoubles()
  router = await startTestRouter(['pages/index/index', 'pages/login/login'])
  await router.navigateTo('/pages/login/login')
})

/**
 * The `data` of a successful answer. The token comes beside the user here, but is expected both on
 * its own and inside the stored user.
 */
const AUTH = { token: 'tok-new', user: { user_id: 3, name: '小鹿', icon: 'http://x/logo.png' } }

async function fill(wrapper: OpenedPage['wrapper'], values: Record<string, string>) {
  // Fields are found by their `name` attribute and set one after another. A field that is not
  // rendered makes `setValue` throw, so a sign-up must select its tab before filling in `name`.
  for (const [name, value] of Object.entries(values)) await wrapper.find(`input[name="${name}"]`).setValue(value)
}

describe('sign-in page', () => {
  it('signs up, keeps the token and the user, and goes back', async () => {
    d.http.on('POST', '/ad-admin/register', reply({ code: 0, msg: 'ok', data: AUTH }))
    const { wrapper, store } = await openPage(Login, { platform: d })
    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    await fill(wrapper, { username: 'pelora', password: 'secret-1', name: ' 小鹿 ' })
    await wrapper.find('form').trigger('submit')
    await flush()
    // The display name was typed with a space on either side and is sent without them.
    expect(d.http.lastRequest()!.data).toEqual({ username: 'pelora', password: 'secret-1', name: '小鹿' })
    // The whole storage is compared, so a further key left behind would fail the test too.
    expect(d.storage.dump()).toEqual({ token: 'tok-new', user: { ...AUTH.user, token: 'tok-new' } })
    expect(store.user).toEqual({ ...AUTH.user, token: 'tok-new' })
    expect(d.dialogs.toastMessages).toContain('注册成功')
    expect(router.pages.map((p) => p.route)).toEqual(['pages/index/index'])
  })

  it('says what is wrong with the form and sends nothing', async () => {
    const { wrapper } = await openPage(Login, { platform: d })
    // Two characters are one short of the minimum of three, while the password stays the one
    // accepted elsewhere, so the message can only concern the user name.
    await fill(wrapper, { username: 'ab', password: 'secret-1' })
    await wrapper.find('form').trigger('submit')
    await flush()
    expect(d.dialogs.toastMessages).toEqual(['用户名需为3到20位字母、数字或下划线'])
    expect(d.http.requests).toEqual([])
  })

  it("shows the service's refusal and stays on the page signed out", async () => {
    // The refusal is carried by `code` 1 in the body, where success has 0, and the toast repeats
    // the body's `msg`.
    d.http.on('POST', '/ad-admin/login', reply({ code: 1, msg: '用户名或密码错误', data: null }))
    const { wrapper, store } = await openPage(Login, { platform: d })
    await fill(wrapper, { username: 'pelora', password: 'wrong-pass' })
    await wrapper.find('form').trigger('submit')
    await flush()
    expect(d.dialogs.toastMessages).toEqual(['用户名或密码错误'])
    expect(store.user).toBeNull()
    expect(d.storage.dump()).toEqual({})
    expect(router.pages.map((p) => p.route)).toEqual(['pages/index/index', 'pages/login/login'])
  })

  it('signed in from a relaunch at the sign-in page, it opens the home page', async () => {
    // The relaunch leaves the sign-in page alone on the stack. With nothing to go back to, success
    // has to open the home page instead.
    await router.reLaunch('/pages/login/login')
    d.http.on('POST', '/ad-admin/login', reply({ code: 0, msg: 'ok', data: AUTH }))
    const { wrapper } = await openPage(Login, { platform: d })
    await fill(wrapper, { username: 'pelora', password: 'secret-1' })
    await wrapper.find('form').trigger('submit')
    await flush()
    expect(router.pages.map((p) => p.route)).toEqual(['pages/index/index'])
  })

  it('names the mode in the navigation bar', async () => {
    const { wrapper, ctx } = await openPage(Login, { platform: d })
    expect(ctx.title.value).toBe('登录')
    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    expect(ctx.title.value).toBe('注册')
    // The link is the other way to change mode: from signing up it leads back to signing in.
    await wrapper.find('a').trigger('click')
    expect(ctx.title.value).toBe('登录')
  })

  it.each([
    ['a sign-up', 1, { code: 0, msg: 'ok', data: AUTH }, '注册成功'],
    ['a taken name', 1, { code: 1, msg: '该用户名已被注册', data: null }, '该用户名已被注册'],
    ['a wrong password', 0, { code: 1, msg: '用户名或密码错误', data: null }, '用户名或密码错误'],
  ] as const)('after %s the answer replaces the loading indicator at once', async (_name, tab, answer, toast) => {
    // `tab` is both the position of the tab to click and the choice of endpoint: 1 registers, 0
    // signs in.
    d.http.on('POST', tab ? '/ad-admin/register' : '/ad-admin/login', reply(answer))
    const { wrapper } = await openPage(Login, { platform: d })
    await wrapper.findAll('[role="tab"]')[tab].trigger('click')
    await fill(wrapper, tab ? { username: 'pelora', password: 'secret-1', name: '小鹿' } : { username: 'pelora', password: 'secret-1' })
    await wrapper.find('form').trigger('submit')
    await flush()
    // The history proves that the indicator did appear; the next check proves that it is gone and
    // the toast is what remains on screen.
    expect(d.dialogs.loadingHistory.map((e) => e.text ?? '')).toContain('正在拼命加载')
    expect(d.dialogs.onScreen).toEqual({ kind: 'toast', message: toast })
  })

  it.each([
    ['no reply', networkError(), '网络异常'],
    ['a server error', reply('Bad Gateway', 502), '登录失败，请稍后再试'],
  ] as const)('after %s the page says %s and nothing over it', async (_name, answer, toast) => {
    d.http.on('POST', '/ad-admin/login', answer)
    const { wrapper } = await openPage(Login, { platform: d })
    await fill(wrapper, { username: 'pelora', password: 'secret-1' })
    await wrapper.find('form').trigger('submit')
    await flush()
    // An exact list, so a second message for the same failure would be caught, not just a wrong
    // one.
    expect(d.dialogs.toastMessages).toEqual([toast])
    expect(d.dialogs.onScreen).toEqual({ kind: 'toast', message: toast })
  })
})
