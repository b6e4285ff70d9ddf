/*
 * Tries the page-test kit on a small page whose button, counter, input and hidden row give the
 * text helpers something to find or miss. The page logs its load and unload in the shared events
 * array, so a test that reads the array empties it first. The first test scripts its own doubles
 * and hands them to openPage, while the last lets openPage install them.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { onLoad, onUnload } from '@/framework'
import { platform } from '@/platform'
import { installPlatformDoubles, reply } from '@/platform/testing'
import { useAppStore } from '@/store/app'
import { allByText, byPlaceholder, byText, flush, hasText, openPage, tapText, typeInto } from '@tests'

const events: string[] = []

// A page that loads something, counts taps and has a hidden row.
const Page = defineComponent({
  setup() {
    const taps = ref(0)
    const name = ref('')
    const loaded = ref('')
    const store = useAppStore()
    onLoad((q) => {
      // Without a query or store setting both values are empty, leaving "load" and two spaces, as
      // the last test expects.
      events.push(`load ${q.id ?? ''} ${store.platform}`)
      if (q.id) void platform.http.request({ url: '/functions/x/init' }).then((r) => (loaded.value = String(r.data)))
    })
    onUnload(() => events.push('unload'))
    return () =>
      h('div', [
        h('button', { onClick: () => taps.value++ }, [h('span', '选择图片')]),
        h('p', `点了${taps.value}次`),
        h('p', { style: { display: 'none' } }, '隐藏'),
        h('p', loaded.value),
        h('input', { placeholder: '请输入', value: name.value, onInput: (e: Event) => (name.value = (e.target as HTMLInputElement).value) }),
        h('p', `名字${name.value}`),
      ])
  },
})

describe('page-test kit', () => {
  it('opens with the scripted doubles, the query and the store, and finds what is shown by its text', async () => {
    events.length = 0
    const d = installPlatformDoubles()
    d.http.on('GET', '/functions/x/init', reply('已加载'))
    const { wrapper, platform: got } = await openPage(Page, { platform: d, query: { id: '7' }, store: { platform: 'ios' } })
    expect(got).toBe(d)
    expect(events).toEqual(['load 7 ios'])
    await flush()
    expect(hasText(wrapper, '已加载')).toBe(true)

    // The innermost element, so a tap on a button's label still reaches the button.
    expect(byText(wrapper, '选择图片')!.element.tagName).toBe('SPAN')
    await tapText(wrapper, '选择图片')
    await tapText(wrapper, '选择图片')
    expect(hasText(wrapper, '点了2次')).toBe(true)
    // The pattern is anchored, so the enclosing div, whose text starts with the button's label,
    // doesn't match.
    expect(allByText(wrapper, /^点了/)).toHaveLength(1)

    expect(byText(wrapper, '隐藏')).toBeUndefined()
    expect(byPlaceholder(wrapper, '请输入')).toBeDefined()
    await typeInto(wrapper, '请输入', '小明')
    expect(hasText(wrapper, '名字小明')).toBe(true)
    await expect(tapText(wrapper, '不存在')).rejects.toThrow('nothing shown reads 不存在')
  })

  it('refuses to replace doubles the test scripted but did not pass', async () => {
    installPlatformDoubles()
    // openPage notes that it was called before it throws, so the kit's clean-up still puts the
    // live platform back.
    await expect(openPage(Page)).rejects.toThrow('pass them as { platform }')
  })

  it('installs fresh doubles when given none and unloads the page when it closes', async () => {
    events.length = 0
    const page = await openPage(Page)
    expect(platform.http).toBe(page.platform.http)
    expect(hasText(page.wrapper, '点了0次')).toBe(true)
    page.close()
    // The exact list also shows that closing raises unload a single time.
    expect(events).toEqual(['load  ', 'unload'])
    expect(document.body.textContent).not.toContain('点了0次')
  })
})
