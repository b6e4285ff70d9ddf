import { mount } from '@vue/test-utils'
import { Button, Cell } from 'vant'
import { describe, expect, it } from 'vitest'
import VantTags from './fixtures/VantTags.vue'

describe('Vant tags without imports', () => {
  it('render components of the same Vant module the code imports', async () => {
    const wrapper = mount(VantTags)
    // A second copy of Vant would make these components of another module.
    // (findComponent alone also matches by name, so compare the definitions.)
    expect(wrapper.findComponent(Button).vm.$.type).toBe(Button)
    expect(wrapper.findComponent(Cell).vm.$.type).toBe(Cell)
    expect(wrapper.findComponent(Cell).props('title')).toBe('标题')
    await wrapper.find('button.van-button--primary').trigger('click')
    expect(wrapper.emitted('tap')).toHaveLength(1)
  })
})
