// Small host pages are defined inline, beside the tests that open them.
/* eslint-disable vue/one-component-per-file */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref, type Component } from 'vue'
import { flush, openPage, tapText } from '@tests'
import { installPlatformDoubles } from '@/platform/testing'
import { startTestRouter } from '../../../tests/router'
import BackCapsule from './BackCapsule.vue'
import DemoWaterfall from './DemoWaterfall.vue'
import QrDialog from './QrDialog.vue'
import ShareButton from './ShareButton.vue'
import TemplateNavBar from './TemplateNavBar.vue'
import { useTemplatePage } from './useTemplatePage'

/** A page that shows one component with these props. */
const withProps = (comp: Component, props: Record<string, unknown>) => defineComponent({ setup: () => () => h(comp, props) })

describe('BackCapsule and useTemplatePage', () => {
  it('goes back one page', async () => {
    // The stack starts as index, me, set, with set on top. goBack sees more than one page and
    // takes its navigateBack branch, so only set is dropped.
    const router = await startTestRouter(['pages/index/index', 'pageA/me/me', 'pageA/set/set'], '/pageA/me/me', '/pageA/set/set')
    const { wrapper } = await openPage(BackCapsule)
    await wrapper.get('button[aria-label="返回"]').trigger('click')
    await flush()
    expect(router.pages.map((p) => p.route)).toEqual(['pages/index/index', 'pageA/me/me'])
  })

  it('goes to the home screen from a screen alone on the stack', async () => {
    const router = await startTestRouter(['pages/index/index', 'pageA/me/me'])
    // reLaunch replaces the whole stack, which leaves me alone on it. With one page there is
    // nothing to go back to, so goBack relaunches the home route instead.
    await router.reLaunch('/pageA/me/me')
    const { wrapper } = await openPage(BackCapsule)
    await wrapper.get('button').trigger('click')
    await flush()
    expect(router.pages.map((p) => p.route)).toEqual(['pages/index/index'])
  })

  it.each([
    ['compass', 2],
    ['home', 2],
    ['none', 1],
  ] as const)('with the %s sign draws %i signs', async (sign, count) => {
    const { wrapper } = await openPage(withProps(BackCapsule, { sign }))
    expect(wrapper.findAll('svg')).toHaveLength(count)
  })

  it('opens a route, and opens nothing for an empty or unknown one', async () => {
    const router = await startTestRouter(['pages/index/index', 'pageA/details/details'])
    const platform = installPlatformDoubles()
    // The composable reads the page context, so it has to run inside a component's setup. Probe
    // hands the result out through this variable, and openPage must finish before page is used.
    let page: ReturnType<typeof useTemplatePage> | null = null
    const Probe = defineComponent({
      setup() {
        page = useTemplatePage()
        return () => h('div')
      },
    })
    await openPage(Probe, { platform, route: 'pageA/me/me' })
    // The empty route is stopped in mv, which logs it and returns before navigateTo. The unknown
    // one does reach the router, which turns it away, so neither adds a page to the stack.
    page!.mv('')
    page!.mv('/pageA/nowhere/nowhere')
    page!.mv('/pageA/details/details')
    // mv does not return navigateTo's promise, so there is nothing to await but a flush.
    await flush()
    expect(router.pages.map((p) => p.route)).toEqual(['pages/index/index', 'pageA/details/details'])
    // Both texts must be in one line. mv writes the route of the page it was called from, here the
    // one given to openPage, and falls back to "components/template" without a context.
    expect(platform.log.lines.some((l) => l.includes('页面不存在') && l.includes('pageA/me/me'))).toBe(true)
  })
})

describe('TemplateNavBar', () => {
  it('is the fixed "#navbar", as tall as the custom bar, with its title', async () => {
    // The two heights differ, so a bar that mixed up its height and its top padding would fail.
    const { wrapper } = await openPage(withProps(TemplateNavBar, { title: '人物写真', background: 'rgba(255, 255, 255, 1)' }), { store: { customBarHeight: 68, statusBarHeight: 24 } })
    // useFadingNavBar measures "#navbar" by default, so the id is part of what pages rely on.
    const bar = wrapper.get('#navbar')
    expect(bar.attributes('style')).toContain('height: 68px')
    expect(bar.attributes('style')).toContain('padding-top: 24px')
    expect(bar.text()).toContain('人物写真')
    expect(wrapper.find('button[aria-label="返回"]').exists()).toBe(true)
  })
})

type Card = { id: string; mainImage: string; width: number; height: number; title: string }
/**
 * The width stays 100, so height / 100 is the aspect ratio: 200 gives 2 and 50 gives 0.5.
 */
const card = (id: string, height: number): Card => ({ id, mainImage: `/p/${id}.svg`, width: 100, height, title: '卡片' + id })

describe('DemoWaterfall', () => {
  function host(initial: Card[]) {
    const list = ref(initial)
    const status = ref('loading')
    const finished: number[] = []
    const tapped: string[] = []
    const Host = defineComponent({
      // The inner function is the render function. It reads status.value on each run, so a test
      // that sets the status hands the waterfall a new prop.
      setup: () => () =>
        h(
          DemoWaterfall as Component,
          {
            list: list.value,
            loadStatus: status.value,
            // Records the list's length at the moment of the event, so the array shows both how
            // often it fired and how many cards were in the list each time.
            onFinish: () => finished.push(list.value.length),
            onTap: (c: Card) => tapped.push(c.id),
          },
          { default: ({ item }: { item: Card }) => h('p', { class: 'body' }, item.title) },
        ),
    })
    return { Host, list, status, finished, tapped }
  }

  const column = (w: Awaited<ReturnType<typeof openPage>>['wrapper'], i: number) =>
    w.findAll('.demo-waterfall__column')[i].findAll('.body').map((b) => b.text())

  it('places each new card in the shorter column and reports when laid out', async () => {
    // By picture ratio alone, card 1 makes the left column 2 high, card 2 makes the right 0.5, and
    // card 3 goes right again for 1.
    const h = host([card('1', 200), card('2', 50), card('3', 50)])
    const { wrapper } = await openPage(h.Host)
    await flush()
    expect(column(wrapper, 0)).toEqual(['卡片1'])
    expect(column(wrapper, 1)).toEqual(['卡片2', '卡片3'])
    expect(h.finished).toEqual([3])

    // The push changes the same reactive array, so the prop's reference stays the same and the
    // waterfall has to notice the added entries. Right grows from 1 to 2 with card 4, and the tie
    // sends card 5 left.
    h.list.value.push(card('4', 100), card('5', 100))
    await flush()
    expect(column(wrapper, 0)).toEqual(['卡片1', '卡片5'])
    expect(column(wrapper, 1)).toEqual(['卡片2', '卡片3', '卡片4'])
    // One event for each batch, not for each card.
    expect(h.finished).toEqual([3, 5])
  })

  it('loads pictures lazily, keeps a card whose picture failed tappable, and shows the load-more text', async () => {
    const h = host([card('1', 100), card('2', 100)])
    const { wrapper } = await openPage(h.Host)
    await flush()
    const imgs = wrapper.findAll('img')
    expect(imgs.map((i) => i.attributes('loading'))).toEqual(['lazy', 'lazy'])
    expect(wrapper.text()).toContain('努力加载中…')
    // Only the second picture fails. Its card must still report a tap, and its img is gone
    // afterwards while the first card keeps its own.
    await imgs[1].trigger('error')
    await tapText(wrapper, '卡片2')
    expect(h.tapped).toEqual(['2'])
    expect(wrapper.findAll('img')).toHaveLength(1)
    h.status.value = 'loadmore'
    await flush()
    expect(wrapper.text()).toContain('上拉加载更多')
  })
})

describe('QrDialog', () => {
  it('previews exactly the one QR picture when it is tapped', async () => {
    const platform = installPlatformDoubles()
    const { wrapper } = await openPage(
      withProps(QrDialog, { show: true, image: '/static/qr.svg', lines: ['欢迎加入【Morvel交流】群', '点击上图，可识别微信二维码'] }),
      { platform },
    )
    await flush()
    // Looked up from the document body, so the dialog is found even when it is rendered outside
    // the wrapper's own tree.
    const dialog = document.body.querySelector('.qr-dialog')!
    expect(dialog.textContent).toContain('欢迎加入【Morvel交流】群')
    ;(dialog.querySelector('button') as HTMLButtonElement).click()
    await flush()
    // Comparing the whole array also proves that a single tap opens a single preview.
    expect(platform.media.previews).toEqual([{ urls: ['/static/qr.svg'], current: 0 }])
    expect(wrapper.exists()).toBe(true)
  })
})

describe('ShareButton', () => {
  it.each([
    ['shared', []],
    ['cancelled', []],
    ['copied', ['已复制']],
    [new Error('no sheet, no clipboard'), ['分享失败，请稍后再试']],
  ] as const)('a share that ends %s toasts %j', async (outcome, toasts) => {
    const platform = installPlatformDoubles()
    // The outcome has to be set before the tap, since the tap starts the share. The cast lets one
    // table hold both the strings and the Error.
    platform.share.answerNext(outcome as never)
    const { wrapper } = await openPage(withProps(ShareButton, { title: 'Quillo吖' }), { platform })
    await tapText(wrapper, '分享')
    // The request is recorded whatever the outcome, so this holds for all four rows. Only the
    // copied and the failed share say something to the user.
    expect(platform.share.shared).toEqual([{ title: 'Quillo吖', text: undefined, url: undefined }])
    expect(platform.dialogs.toastMessages).toEqual(toasts)
  })
})
