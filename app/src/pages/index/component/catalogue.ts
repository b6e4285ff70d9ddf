// The home tab's fixed data: the tool catalogue, the banner items, and the
// random cell colours.
import banner0 from '@/static/banner/banner0.svg'
import banner1 from '@/static/banner/banner1.svg'
import banner2 from '@/static/banner/banner2.svg'
import banner3 from '@/static/banner/banner3.svg'
import banner4 from '@/static/banner/banner4.svg'
import { contrastRatio } from './contrast'

/** One tool of the catalogue. */
export interface CatalogueEntry {
  /** Name shown under the icon. */
  title: string
  /** Route of the tool's page, opened on tap. */
  name: string
  /** Colour name (not drawn: cells take a random colour). */
  color: string
  /** Icon name; drawn through ICON_GLYPHS. */
  icon: string
  /** Credit: "官方" or a contributor's. */
  describe: string
  display: boolean
  platform: number
}

const entry = (title: string, name: string, color: string, icon: string, describe = '官方'): CatalogueEntry => ({
  title,
  name,
  color,
  icon,
  describe,
  display: true,
  platform: 0,
})

export const funlist: readonly CatalogueEntry[] = [
  entry('亲戚关系计算', '/pages/functions/relationship/relationship', 'grey', 'my'),
  entry('振动器', '/pages/functions/vibrate/vibrate', 'green', 'phone'),
  entry('进制转换', '/pages/functions/hexTransform/hexTransform', 'brown', 'fork'),
  entry('图片压缩', '/pages/functions/imgZip/imgZip', 'pic', 'send'),
  entry('DIY计算器', '/pages/functions/divCalculate/divCalculate', 'pic', 'count'),
  entry('日期计算', '/pages/functions/PeriodDays/PeriodDays', 'cyan', 'time', '由 小鹿同学 提供'),
  entry('全屏时钟', '/pages/functions/FullClock/skip', 'purple', 'time'),
  entry('电子签名', '/pages/functions/phoneSign/phoneSign', 'pic', 'write'),
  entry('图片水印', '/pages/functions/WaterMarking/WaterMarking', 'calendar', 'image'),
  entry('年龄计算器', '/pages/functions/ageCalculator/ageCalculator', 'orange', 'time', '由 阿岚 提供'),
  entry('计数器', '/pages/functions/counter/counter', 'purple', 'add'),
  entry('手电筒', '/pages/functions/flashlight/flashlight', 'pink', 'filter'),
  entry('大小写转换', '/pages/functions/toggleCase/toggleCase', 'red', 'font'),
]

/** The catalogue's icon names drawn with Vant's icon font. */
export const ICON_GLYPHS: Readonly<Record<string, string>> = {
  my: 'user-o',
  phone: 'phone-o',
  fork: 'exchange',
  send: 'photo-o',
  count: 'bar-chart-o',
  time: 'clock-o',
  write: 'edit',
  image: 'photo',
  add: 'add-o',
  filter: 'filter-o',
  font: 'font-o',
}

/** The Vant glyph for an icon name; an unknown name falls back to a neutral grid. */
export function glyphOf(icon: string): string {
  return ICON_GLYPHS[icon] ?? 'apps-o'
}

/** One banner of the carousel. */
export interface BannerItem {
  title: string
  name: string
  /** Picture address, one per position. */
  image: string
}

export const swiperList: readonly BannerItem[] = [
  { title: '合作勾搭', name: '', image: banner0 },
  { title: '海量分享', name: '总有你想不到的创意', image: banner1 },
  { title: '酷炫多彩', name: '更多彩蛋等你探索', image: banner2 },
  { title: '适配多端', name: 'APP、微信小程序、H5、Finclip', image: banner3 },
  { title: '', name: '', image: banner4 },
]

const HEX_DIGITS = '0123456789ABCDEF'

/** The glyph on every cell is white; a cell must stand out from it at least this much (WCAG, large text and icons). */
export const GLYPH_COLOR = '#FFFFFF'
export const MIN_GLYPH_CONTRAST = 3

/**
 * Every colour a cell can take: each channel one of the sixteen steps 00, 11 …
 * FF, kept when the white glyph on it holds a contrast of 3:1 or more, so no
 * cell comes out too pale to read (2295 colours of every hue).
 */
export const CELL_COLORS: readonly string[] = (() => {
  const out: string[] = []
  for (const r of HEX_DIGITS)
    for (const g of HEX_DIGITS)
      for (const b of HEX_DIGITS) {
        const color = `#${r}${r}${g}${g}${b}${b}`
        if (contrastRatio(color, GLYPH_COLOR) >= MIN_GLYPH_CONTRAST) out.push(color)
      }
  return out
})()

/** A cell colour drawn uniformly from CELL_COLORS: "#" and six upper-case hexadecimal digits. */
export function getRandomColor(rand: () => number = Math.random): string {
  return CELL_COLORS[Math.min(CELL_COLORS.length - 1, Math.floor(rand() * CELL_COLORS.length))]
}
