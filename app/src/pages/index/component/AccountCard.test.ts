/*
 * Mounts the account card against platform doubles for storage, HTTP and dialogs, with navigation
 * replaced by a spy. The tests move between signed-out and signed-in states through the store and
 * check what the card shows and where it leads. Signing out is followed through to its effects:
 * the request, the emptied storage and the cleared user.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { installPlatformDoubles, reply, type PlatformDoubles } from '@/platform/testing'
import { flush, openPage, tapText } from '@tests'
import AccountCard from './AccountCard.vue'

const navto = vi.fn()
// vi.mock is hoisted above the const, so the arrow function delays reading navto until a call is
// made. Passing navto directly could touch it before it is set.
vi.mock('@/globals', () => ({ navto: (url: string) => navto(url) }))

let d: PlatformDoubles
beforeEach(() => {
  d = installPlatformDoubles()
  navto.mockReset()
})

describe('account card', () => {
  it('offers sign-in when nobody is signed in', async () => {
    const { wrapper } = await openPage(AccountCard, { platform: d })
    expect(wrapper.text()).toContain('登录 / 注册')
    await wrapper.find('button').trigger('click')
    expect(navto).toHaveBeenCalledWith('/pages/login/login')
  })

  it('shows the user and signs out after confirmation, telling the service', async () => {
    const user = { user_id: 7, name: '小鹿', icon: 'http://x/a.png', token: 'tok-7' }
    await d.storage.set('token', 'tok-7')
    await d.storage.set('user', user)
    d.http.on('POST', '/ad-admin/logout', reply({ code: 0, msg: '', data: null }))
    const { wrapper, store } = await openPage(AccountCard, { platform: d })
    store.setUser(user)
    // Vue renders store changes asynchronously, so the text is read only after the next tick.
    await nextTick()
    expect(wrapper.text()).toContain('小鹿')
    expect(wrapper.find('img').attributes('src')).toBe('http://x/a.png')

    // Cancelling keeps the user signed in.
    await wrapper.find('.account-card__row').trigger('click')
    await flush()
    expect(store.user).not.toBeNull()

    // The answer has to be queued before the click that opens the dialog. The first click had none
    // queued and counted as a cancel.
    d.dialogs.answerNext('modal', true)
    await wrapper.find('.account-card__row').trigger('click')
    await flush()
    await flush()
    expect(d.dialogs.lastModal()).toMatchObject({ content: '确定退出登录吗？' })
    expect(store.user).toBeNull()
    expect(d.storage.dump()).toEqual({})
    // The logout request must still carry the token, although the stored copy is gone by the end.
    expect(d.http.requestsTo('/ad-admin/logout')[0].header).toMatchObject({ Token: 'tok-7' })
    expect(wrapper.text()).toContain('登录 / 注册')
  })

  it('opens the account settings while signed in', async () => {
    const { wrapper, store } = await openPage(AccountCard, { platform: d })
    expect(wrapper.text()).not.toContain('账号设置')
    store.setUser({ user_id: 7, name: '小鹿', icon: '', token: 'tok-7' })
    await nextTick()
    await tapText(wrapper, '账号设置')
    expect(navto).toHaveBeenCalledWith('/pageA/set/set')
  })
})
