import { readdir } from 'node:fs/promises'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { FastifyInstance, FastifyPluginAsync } from 'fastify'

/** This folder: every plugin file beside this one is a tool. */
export const TOOLS_DIR = fileURLToPath(new URL('.', import.meta.url))

// One dot only, so tests (x.test.ts) and declarations (x.d.ts) are not tools.
const PLUGIN_FILE = /^(?!index\.)[A-Za-z0-9_-]+\.(ts|js|mts|mjs)$/

export interface ToolPlugin {
  /** File name without its extension, for logs. */
  name: string
  plugin: FastifyPluginAsync
}

/** The tool plugins of a folder: its .ts/.js files other than index, tests and declarations. */
export async function discoverTools(dir: string): Promise<ToolPlugin[]> {
  const entries = await readdir(dir, { withFileTypes: true })
  const files = entries
    .filter((entry) => entry.isFile() && PLUGIN_FILE.test(entry.name))
    .map((entry) => entry.name)
    .sort()
  const tools: ToolPlugin[] = []
  for (const file of files) {
    const module = (await import(pathToFileURL(join(dir, file)).href)) as { default?: unknown }
    if (typeof module.default !== 'function') {
      throw new Error(`tool file ${file} has no default export of a fastify plugin`)
    }
    tools.push({ name: file.replace(/\.[^.]+$/, ''), plugin: module.default as FastifyPluginAsync })
  }
  return tools
}

/** Registers every tool of `dir` under /functions, each in its own encapsulated context. */
export async function registerTools(app: FastifyInstance, dir: string = TOOLS_DIR): Promise<void> {
  const tools = await discoverTools(dir)
  await app.register(
    async (functions) => {
      for (const tool of tools) await functions.register(tool.plugin)
    },
    { prefix: '/functions' },
  )
  app.log.debug({ tools: tools.map((tool) => tool.name) }, 'tools registered')
}
