// The scroll-fading navigation bar as page state: measured once the page is
// laid out, updated on every scroll, retries dropped when the page closes.
import { onUnmounted, ref } from 'vue'
import { onPageScroll, onReady, onUnload } from '@/framework'
import { BaseLineMeter, fadeNavBar, initialNavBarLook, type NavBarMeasurement, type NavBarTextStyle } from './fadingNavBar'
import { useTemplatePage } from './useTemplatePage'

export function useFadingNavBar(selectors: { bar?: string; content?: string } = {}) {
  const { _tGetRect } = useTemplatePage()
  const bar = selectors.bar ?? '#navbar'
  const content = selectors.content ?? '#page_tips'
  const start = initialNavBarLook()

  /** After measurement: the bar's top edge. */
  const navBarRectInfo = ref<{ top?: number }>({})
  /** After measurement: distance from the bar's top edge to the content block's. */
  const navBarChangebaseLineHeight = ref(0)
  /** Back capsule style. */
  const navBarStyle = ref<NavBarTextStyle>(start.navBarStyle)
  /** Title style (starts invisible). */
  const navBarStyle2 = ref<NavBarTextStyle>(start.navBarStyle2)
  /** Bar background (starts transparent). */
  const navBarBackgroundColor = ref(start.navBarBackgroundColor)

  let measured: NavBarMeasurement | null = null
  const meter = new BaseLineMeter(
    _tGetRect,
    (m) => {
      measured = m
      navBarRectInfo.value = m.navBarRectInfo
      navBarChangebaseLineHeight.value = m.navBarChangebaseLineHeight
    },
    bar,
    content,
  )

  function initNavBarRectInfo(): Promise<void> {
    return meter.measure()
  }

  async function updateNavBarRectInfo(): Promise<void> {
    const rect = await _tGetRect(content)
    const next = fadeNavBar(
      { navBarStyle: navBarStyle.value, navBarStyle2: navBarStyle2.value, navBarBackgroundColor: navBarBackgroundColor.value },
      rect.top,
      measured,
    )
    if (!next) return
    navBarStyle.value = next.navBarStyle
    navBarStyle2.value = next.navBarStyle2
    navBarBackgroundColor.value = next.navBarBackgroundColor
  }

  onReady(() => void initNavBarRectInfo())
  onPageScroll(() => void updateNavBarRectInfo())
  onUnload(() => meter.stop())
  onUnmounted(() => meter.stop())

  return {
    navBarRectInfo,
    navBarChangebaseLineHeight,
    navBarStyle,
    navBarStyle2,
    navBarBackgroundColor,
    initNavBarRectInfo,
    updateNavBarRectInfo,
  }
}
