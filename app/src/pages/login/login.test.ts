import { beforeEach, describe, expect, it } from 'vitest'
import type { Router } from '@/framework'
import { startTestRouter } from '@tests/router'
import { installPlatformDoubles, reply, type PlatformDoubles } from '@/platform/testing'
import { flush, openPage, type OpenedPage } from '@tests'
import Login from './login.vue'

let d: PlatformDoubles
let router: Router

beforeEach(async () => {
  d = installPlatformDoubles()
  router = await startTestRouter(['pages/index/index', 'pages/login/login'])
  await router.navigateTo('/pages/login/login')
})

const AUTH = { token: 'tok-new', user: { user_id: 3, name: '小鹿', icon: 'http://x/logo.png' } }

async function fill(wrapper: OpenedPage['wrapper'], values: Record<string, string>) {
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
    expect(d.http.lastRequest()!.data).toEqual({ username: 'pelora', password: 'secret-1', name: '小鹿' })
    expect(d.storage.dump()).toEqual({ token: 'tok-new', user: { ...AUTH.user, token: 'tok-new' } })
    expect(store.user).toEqual({ ...AUTH.user, token: 'tok-new' })
    expect(d.dialogs.toastMessages).toContain('注册成功')
    expect(router.pages.map((p) => p.route)).toEqual(['pages/index/index'])
  })

  it('says what is wrong with the form and sends nothing', async () => {
    const { wrapper } = await openPage(Login, { platform: d })
    await fill(wrapper, { username: 'ab', password: 'secret-1' })
    await wrapper.find('form').trigger('submit')
    await flush()
    expect(d.dialogs.toastMessages).toEqual(['用户名需为3到20位字母、数字或下划线'])
    expect(d.http.requests).toEqual([])
  })

  it("shows the service's refusal and stays on the page signed out", async () => {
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
    await router.reLaunch('/pages/login/login')
    d.http.on('POST', '/ad-admin/login', reply({ code: 0, msg: 'ok', data: AUTH }))
    const { wrapper } = await openPage(Login, { platform: d })
    await fill(wrapper, { username: 'pelora', password: 'secret-1' })
    await wrapper.find('form').trigger('submit')
    await flush()
    expect(router.pages.map((p) => p.route)).toEqual(['pages/index/index'])
  })
})
