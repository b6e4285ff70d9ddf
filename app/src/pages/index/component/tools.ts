// The "更多工具" section: pages that list themselves with a `tool` entry in
// the page manifest.
import type { RouteDef, ToolEntry } from '@/framework'

export interface ToolCell {
  title: string
  /** Vant icon name. */
  icon: string
  /** Address opened on tap. */
  url: string
}

/** Every route with a `tool` entry, by `order` (absent counts as 0; ties keep manifest order). */
export function toolCells(routes: readonly RouteDef[]): ToolCell[] {
  const listed: { route: string; tool: ToolEntry; at: number }[] = []
  routes.forEach((r, at) => {
    if (r.options.tool) listed.push({ route: r.route, tool: r.options.tool, at })
  })
  return listed
    .sort((a, b) => (a.tool.order ?? 0) - (b.tool.order ?? 0) || a.at - b.at)
    .map(({ route, tool }) => ({ title: tool.title, icon: tool.icon, url: '/' + route }))
}
