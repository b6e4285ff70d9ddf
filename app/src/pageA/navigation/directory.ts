// The page directory, read off the route table: every page whose manifest line
// carries a `directory` entry becomes a tile, so the directory cannot name a
// screen that is gone or miss one that was added.
import type { RouteDef } from '@/framework'
import { DIRECTORY_GROUPS, type DirectoryEntry } from '@/framework/manifest'

export const AUTHOR = 'Kelsan'

export interface NavEntry {
  title: string
  /** Route opened on tap, with its leading "/". */
  url: string
  author: string
  icon: 'code'
}

export interface NavGroup {
  title: string
  list: NavEntry[]
}

/** The directory's groups in their fixed order (empty ones left out), entries by `order`, ties in manifest order. */
export function directoryList(routes: readonly Pick<RouteDef, 'route' | 'options'>[]): NavGroup[] {
  const listed: { route: string; entry: DirectoryEntry; at: number }[] = []
  routes.forEach((r, at) => {
    if (r.options.directory) listed.push({ route: r.route, entry: r.options.directory, at })
  })
  return DIRECTORY_GROUPS.map((group) => ({
    title: group,
    list: listed
      .filter((l) => l.entry.group === group)
      .sort((a, b) => a.entry.order - b.entry.order || a.at - b.at)
      .map(({ route, entry }) => ({ title: entry.title, url: '/' + route, author: AUTHOR, icon: 'code' as const })),
  })).filter((g) => g.list.length > 0)
}
