// Picture categories: the demonstration content and the two-column browser's
// logic (column measurement and the category choice), free of the DOM.
import { nextTick, reactive } from 'vue'
import picture0 from '@/static/tabs/picture0.svg'
import picture1 from '@/static/tabs/picture1.svg'
import picture2 from '@/static/tabs/picture2.svg'
import picture3 from '@/static/tabs/picture3.svg'
import picture4 from '@/static/tabs/picture4.svg'
import picture5 from '@/static/tabs/picture5.svg'

export interface ClassifyPicture {
  image: string
  title: string
}

export interface ClassifySection {
  title: string
  classify: ClassifyPicture[]
}

export interface ItemRect {
  top: number
  height: number
}

export const searlist = ['林小满的壁纸合集', '情侣聊天背景', '热血动漫头像', '手机屏保壁纸']

export const tabbar = [
  '推荐', '旅行', '简约', '美食', '唯美', '卡通', '动漫', '可爱', '风景', '手绘', '萌宠', '星空',
  '文艺', '趣味', '商务', '清新', '明星', '沙滩', '夜晚', '夕阳', '浪漫', '春天', '月亮', '其他',
]

const pictures = [picture0, picture1, picture2, picture3, picture4, picture5]
const names = [
  '晴空山野', '晚霞归途', '月下远山', '薄荷清晨', '樱粉丘陵', '金色落日', '云上牧场', '海风小镇',
  '静谧夜色', '春日原野', '粉色黄昏', '暖阳午后', '远方的山', '湖畔晨光', '林间小路',
]

function recommended(): ClassifyPicture[] {
  return names.map((title, i) => ({ image: pictures[i % pictures.length], title }))
}

export function createClassifyContent(): { subClassify: ClassifySection[] } {
  return {
    subClassify: [
      { title: '推荐', classify: recommended() },
      {
        title: '风景专辑',
        classify: [
          { image: picture2, title: '星河夜空' },
          { image: picture0, title: '青山绿野' },
          { image: picture5, title: '大漠孤烟' },
        ],
      },
    ],
  }
}

export interface ClassifyState {
  classifyContent: { subClassify: ClassifySection[] }
  currentTabbarIndex: number
  tabbarItemInfo: ItemRect[]
  scrollViewBasicTop: number
  scrollViewHeight: number
  leftScrollViewTop: number
  rightScrollViewTop: number
}

export function createClassifyState(): ClassifyState {
  return reactive({
    classifyContent: createClassifyContent(),
    currentTabbarIndex: 0,
    tabbarItemInfo: [],
    scrollViewBasicTop: 0,
    scrollViewHeight: 0,
    leftScrollViewTop: 0,
    rightScrollViewTop: 0,
  })
}

/** Length of `units` design units (1/750 of the screen width) in px. */
export function designUnits(units: number, screenWidth: number): number {
  return (units * screenWidth) / 750
}

export interface ColumnFigures {
  statusBarHeight: number
  /** Height of the safe area (window less the top and bottom insets). */
  safeAreaHeight: number
  /** Bottom of the search box, from the top of the screen. */
  searchBottom: number
  screenWidth: number
  /** Height of the tab bar above the bottom inset. */
  tabBarHeight: number
}

/** Where the columns begin and how high they are. */
export function columnLayout(f: ColumnFigures): { scrollViewBasicTop: number; scrollViewHeight: number } {
  const gap = designUnits(10, f.screenWidth)
  return {
    scrollViewBasicTop: f.statusBarHeight + f.searchBottom + gap,
    scrollViewHeight: f.safeAreaHeight + f.statusBarHeight - f.searchBottom - gap - f.tabBarHeight,
  }
}

/** Selects a category: centres it in the left column, sends the right column to its top, renames the first section. */
export function clickClassifyNav(state: ClassifyState, index: number, afterUpdate: (fn: () => void) => void = (fn) => void nextTick(fn)): void {
  if (index === state.currentTabbarIndex) return
  state.currentTabbarIndex = index

  const item = state.tabbarItemInfo[index]
  if (item) {
    const offset = item.top - state.scrollViewBasicTop
    const half = state.scrollViewHeight / 2
    state.leftScrollViewTop = offset > half ? offset - half + item.height : 0
  } else {
    state.leftScrollViewTop = 0
  }

  // 1 first so that the change to 0 is seen even when the column already is at 0.
  state.rightScrollViewTop = 1
  afterUpdate(() => {
    state.rightScrollViewTop = 0
  })

  state.classifyContent.subClassify[0].title = tabbar[index]
}
