// Adds a tool: its page, the page's logic module and their test, the manifest
// line that lists it under "更多工具", and with --server the tools-service
// plugin and its test. Writes nothing when any of the files exists already.
//
//   npm run new:tool -- <route> <title> [--server] [--icon NAME] [--root DIR]
//
//   <route>  wordCount                        → pages/functions/wordCount/wordCount
//            wordCount/count                  → pages/functions/wordCount/count
//            pages/functions/wordCount/count  as it is
//   <title>  the page's title and the tool's name in the list, e.g. 字数统计
//   --icon   Vant icon of the list entry (default apps-o)
//   --root   the checkout to write into (default this one)
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { logicModule, pageFile, pageTest, servicePlugin, serviceTest, servicePath, tsString } from './new-tool-templates.mjs'

export { servicePath, tsString }

const USAGE = 'usage: npm run new:tool -- <route> <title> [--server] [--icon NAME] [--root DIR]'
const SEGMENT = /^[A-Za-z][A-Za-z0-9_-]*$/

export class UsageError extends Error {}

export function parseArgs(argv) {
  const positional = []
  const opts = { server: false, icon: 'apps-o', root: resolve(dirname(fileURLToPath(import.meta.url)), '..') }
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]
    if (arg === '--server') opts.server = true
    else if (arg === '--icon' || arg === '--root') {
      const value = argv[++i]
      if (value === undefined || value.startsWith('--')) throw new UsageError(`${arg} needs a value`)
      opts[arg.slice(2)] = arg === '--root' ? resolve(value) : value
    } else if (arg.startsWith('--')) throw new UsageError(`unknown option ${arg}`)
    else positional.push(arg)
  }
  if (positional.length !== 2) throw new UsageError(USAGE)
  const [route, title] = positional
  return { ...opts, ...parseRoute(route), title: parseTitle(title), icon: parseIcon(opts.icon) }
}

/** The tool's folder and page from the route given in any of its three forms. */
export function parseRoute(input) {
  const parts = input.replace(/^\//, '').split('/')
  let tool, page
  if (parts.length === 1) [tool, page] = [parts[0], parts[0]]
  else if (parts.length === 2) [tool, page] = parts
  else if (parts.length === 4 && parts[0] === 'pages' && parts[1] === 'functions') [, , tool, page] = parts
  else throw new UsageError(`a tool's route is pages/functions/<tool>/<page>, not ${input}`)
  for (const part of [tool, page]) {
    if (!SEGMENT.test(part)) throw new UsageError(`"${part}": a route part is letters, digits, "_" and "-", starting with a letter`)
  }
  return { tool, page, route: `pages/functions/${tool}/${page}` }
}

function parseTitle(title) {
  const trimmed = title.trim()
  if (!trimmed || /[\n\r]/.test(trimmed)) throw new UsageError('the title is one line of text')
  return trimmed
}

function parseIcon(icon) {
  if (!/^[a-z][a-z0-9-]*$/.test(icon)) throw new UsageError(`"${icon}" is no Vant icon name`)
  return icon
}

/** The manifest with the tool's line added before its closing brace. */
export function withManifestLine(source, { route, title, icon }) {
  if (source.includes(`'${route}'`)) throw new UsageError(`${route} is in the manifest already`)
  const close = source.lastIndexOf('\n})')
  if (close < 0) throw new Error('pages.config.ts: the end of definePages({ … }) was not found')
  const line = `\n  '${route}': { title: ${tsString(title)}, tool: { title: ${tsString(title)}, icon: ${tsString(icon)} } },`
  return source.slice(0, close) + line + source.slice(close)
}

/** Every file the tool needs, by path below the root, and the manifest with its line. */
export function plan(request) {
  const dir = `app/src/pages/functions/${request.tool}`
  const files = {
    [`${dir}/${request.page}.vue`]: pageFile(request),
    [`${dir}/${request.page}.logic.ts`]: logicModule(request),
    [`${dir}/${request.page}.test.ts`]: pageTest(request),
  }
  if (request.server) {
    files[`server/src/tools/${request.tool}.ts`] = servicePlugin(request)
    files[`server/test/${request.tool}.test.ts`] = serviceTest(request)
  }
  return files
}

export function generate(request) {
  const files = plan(request)
  const manifestPath = join(request.root, 'app/src/pages.config.ts')
  const taken = Object.keys(files).filter((f) => existsSync(join(request.root, f)))
  if (taken.length) throw new UsageError(`not written, these exist already: ${taken.join(', ')}`)
  const manifest = withManifestLine(readFileSync(manifestPath, 'utf8'), request)
  for (const [file, text] of Object.entries(files)) {
    mkdirSync(dirname(join(request.root, file)), { recursive: true })
    writeFileSync(join(request.root, file), text, { flag: 'wx' })
  }
  writeFileSync(manifestPath, manifest)
  return [...Object.keys(files), 'app/src/pages.config.ts']
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    const request = parseArgs(process.argv.slice(2))
    const written = generate(request)
    console.log(`${request.route} (${request.title}):`)
    for (const file of written) console.log(`  ${file}`)
    console.log(`open it at /#/${request.route}; run its tests with: cd app && npx vitest run src/pages/functions/${request.tool}`)
    if (request.server) console.log(`and the service's with: cd server && npx vitest run test/${request.tool}.test.ts`)
  } catch (err) {
    if (!(err instanceof UsageError)) throw err
    console.error(err.message)
    process.exit(2)
  }
}
