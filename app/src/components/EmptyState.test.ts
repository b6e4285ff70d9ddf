/*
 * Mounts the notice twice: plain, it shows its message and no reload text; with `reloadable`, one
 * click on its button emits a single `reload`.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import EmptyState from './EmptyState.vue'

describe('EmptyState', () => {
  it('shows the reason and offers a reload only when asked', async () => {
    const plain = mount(EmptyState, { props: { message: '新闻源未配置' } })
    expect(plain.text()).toContain('新闻源未配置')
    expect(plain.text()).not.toContain('重新加载')

    const retry = mount(EmptyState, { props: { message: '网络不可用', image: 'network', reloadable: true } })
    await retry.get('button').trigger('click')
    expect(retry.emitted('reload')).toHaveLength(1)
  })
})
