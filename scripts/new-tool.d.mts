// Types of new-tool.mjs, for its test.

export class UsageError extends Error {}

export interface ToolSpec {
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

export function parseArgs(argv: string[]): ToolSpec
export function parseRoute(input: string): Pick<ToolSpec, 'tool' | 'page' | 'route'>
export function tsString(text: string): string
export function servicePath(tool: string): string
export function withManifestLine(source: string, spec: Pick<ToolSpec, 'route' | 'title' | 'icon'>): string
/** File texts by path below the root. */
export function plan(spec: ToolSpec): Record<string, string>
/** Writes the files and the manifest line; gives the paths written. */
export function generate(spec: ToolSpec): string[]
