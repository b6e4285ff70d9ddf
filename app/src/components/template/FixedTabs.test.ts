/*
 * Mounts the tabs in a host that owns the current index, then taps the third tab. The selected
 * tab, the slot content and the reported change must all agree on index 2, and the inline offsets
 * must follow the bar height in the store.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { openPage, tapText } from '@tests'
import FixedTabs from './FixedTabs.vue'

const TABS = [{ name: '甲' }, { name: '乙' }, { name: '丙' }]

describe('FixedTabs', () => {
  it('switches the tab shown, reports it, and keeps the strip and the content clear of the bar', async () => {
    const changes: number[] = []
    const Host = defineComponent({
      setup() {
        const current = ref(0)
        // The host writes the new index back, as `v-model:current` would.
        return () =>
          h(
            FixedTabs,
            { list: TABS, current: current.value, 'onUpdate:current': (i: number) => (current.value = i), onChange: (i: number) => changes.push(i) },
            { default: ({ current: shown }: { current: number }) => h('p', { class: 'shown' }, `第${shown}页`) },
          )
      },
    })
    const { wrapper } = await openPage(Host, { store: { customBarHeight: 50 } })
    const active = () => wrapper.findAll('[role="tab"]').filter((t) => t.attributes('aria-selected') === 'true').map((t) => t.text())
    expect(active()).toEqual(['甲'])
    expect(wrapper.get('.shown').text()).toBe('第0页')
    expect((wrapper.get('[role="tablist"]').element as HTMLElement).style.top).toBe('60px')
    // With a bar of 50 the strip starts at 60px, and the content is padded 50px further, to 110px.
    expect((wrapper.get('.fixed-tabs__content').element as HTMLElement).style.paddingTop).toBe('110px')

    await tapText(wrapper, '丙')
    expect(active()).toEqual(['丙'])
    expect(wrapper.get('.shown').text()).toBe('第2页')
    expect(changes).toEqual([2])
  })
})
