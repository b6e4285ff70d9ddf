// Per-page options the framework needs before a page runs, kept in one
// manifest (app/src/pages.config.ts) the way a phone app's page manifest is.

export interface NavButton {
  text?: string
  /** Name of a Vant icon. */
  icon?: string
}

export interface ToolEntry {
  /** Name shown in the home tab's "更多工具" section. */
  title: string
  /** Name of a Vant icon. */
  icon: string
  /** Lower comes first; ties keep manifest order. */
  order?: number
}

/** The page directory's groups, in the order they are shown. */
export const DIRECTORY_GROUPS = ['壁纸页面', '其他页面'] as const

export type DirectoryGroup = (typeof DIRECTORY_GROUPS)[number]

export interface DirectoryEntry {
  /** Group the tile stands under. */
  group: DirectoryGroup
  /** Label of the tile. */
  title: string
  /** Place within the group, lower first. */
  order: number
}

export interface PageOptions {
  /** Navigation-bar title. */
  title?: string
  /** "custom": the framework draws no navigation bar; the page draws its own. */
  navigationStyle?: 'default' | 'custom'
  /** Text beside the back arrow of the framework's navigation bar (e.g. "退出"). */
  backText?: string
  /** Buttons at the right of the navigation bar; a tap raises onNavigationBarButtonTap. */
  buttons?: NavButton[]
  /** Pull-down refresh on the page's scroll view. */
  enablePullDownRefresh?: boolean
  /** Distance in px from the bottom at which onReachBottom fires; default 50. */
  onReachBottomDistance?: number
  /** Page background. */
  backgroundColor?: string
  /** Navigation-bar background and text colour. */
  navigationBarBackgroundColor?: string
  navigationBarTextStyle?: 'black' | 'white'
  /** Lists the page in the home tab's "更多工具" section. */
  tool?: ToolEntry
  /** Lists the page as a tile of the page directory. */
  directory?: DirectoryEntry
}

export type PageManifest = Record<string, PageOptions>

export function definePages<T extends PageManifest>(manifest: T): T {
  return manifest
}
