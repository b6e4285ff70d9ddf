// Types of new-tool.mjs, for its test.

export class UsageError extends Error {}

export interface NewTool {
  tool: string
  page: string
  /** pages/functions/<tool>/<page> */
  route: string
  title: string
  icon: string
  server: boolean
  /** The checkout written into. */
  root: string
}

export function parseArgs(argv: string[]): NewTool
export function parseRoute(input: string): Pick<NewTool, 'tool' | 'page' | 'route'>
export function tsString(text: string): string
export function servicePath(tool: string): string
export function withManifestLine(source: string, request: Pick<NewTool, 'route' | 'title' | 'icon'>): string
/** File texts by path below the root. */
export function plan(request: NewTool): Record<string, string>
/** Writes the files and the manifest line; gives the paths written. */
export function generate(request: NewTool): string[]
