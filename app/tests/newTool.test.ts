// @vitest-environment node
// The tool generator, run for real into a copy of the checkout: what it writes
// must pass lint, the type checks and its own tests there.
import { spawnSync } from 'node:child_process'
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { basename, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { parseArgs, parseRoute, plan, tsString, UsageError, withManifestLine } from '../../scripts/new-tool.mjs'
import { pageRoutes } from './routeGuard'

/**
 * The checkout's root, two levels above app/tests: the source of the copy and the directory the
 * generator is started from.
 */
const REPO = fileURLToPath(new URL('../..', import.meta.url))

describe('generator arguments', () => {
  it.each([
    ['wordCount', 'wordCount', 'wordCount'],
    ['textTool/reverse', 'textTool', 'reverse'],
    ['pages/functions/textTool/reverse', 'textTool', 'reverse'],
    ['/pages/functions/text-tool/re_verse', 'text-tool', 're_verse'],
  ])('%s', (input, tool, page) => {
    // A single segment names both tool and page, so wordCount becomes
    // pages/functions/wordCount/wordCount. The full route is accepted too, with or without a
    // leading slash.
    expect(parseRoute(input)).toEqual({ tool, page, route: `pages/functions/${tool}/${page}` })
  })

  // The short form with one segment isn't accepted after the full prefix, three segments are too
  // many, and a trailing slash leaves the page name empty.
  it.each(['../etc/passwd', 'pages/functions/a', 'pageA/set/set', 'a/b/c', '1tool', 'word count', 'a/'])('refuses the route %j', (input) => {
    expect(() => parseRoute(input)).toThrow(UsageError)
  })

  it('refuses a missing title, an unknown option and a bad icon', () => {
    expect(() => parseArgs(['wordCount'])).toThrow(UsageError)
    // A misspelt option must stop the run; if it were ignored, the tool would be made without its
    // service.
    expect(() => parseArgs(['wordCount', '字数', '--sever'])).toThrow(UsageError)
    expect(() => parseArgs(['wordCount', '字数', '--icon', 'a b'])).toThrow(UsageError)
    expect(() => parseArgs(['wordCount', '  '])).toThrow(UsageError)
  })

  it('writes titles as TypeScript strings, quotes and backslashes escaped', () => {
    expect(tsString("它's \\ 好")).toBe("'它\\'s \\\\ 好'")
  })

  it('adds the manifest line before the closing brace, once', () => {
    const manifest = "export default definePages({\n  'pages/index/index': { navigationStyle: 'custom' },\n})\n"
    const request = { route: 'pages/functions/wordCount/wordCount', title: '字数统计', icon: 'apps-o' }
    const added = withManifestLine(manifest, request)
    expect(added).toBe(
      "export default definePages({\n  'pages/index/index': { navigationStyle: 'custom' },\n" +
        "  'pages/functions/wordCount/wordCount': { title: '字数统计', tool: { title: '字数统计', icon: 'apps-o' } },\n})\n",
    )
    // The second call gets the manifest that already holds the route, so a repeat is refused
    // instead of adding a duplicate key.
    expect(() => withManifestLine(added, request)).toThrow(UsageError)
  })

  it('plans the service plugin and its test only with --server', () => {
    const base = { tool: 'wordCount', page: 'wordCount', route: 'pages/functions/wordCount/wordCount', title: '字数统计', icon: 'apps-o', root: REPO }
    // The plan is keyed by path relative to the checkout. Comparing arrays makes the order of the
    // keys part of what is expected.
    expect(Object.keys(plan({ ...base, server: false }))).toEqual([
      'app/src/pages/functions/wordCount/wordCount.vue',
      'app/src/pages/functions/wordCount/wordCount.logic.ts',
      'app/src/pages/functions/wordCount/wordCount.test.ts',
    ])
    expect(Object.keys(plan({ ...base, server: true }))).toContain('server/src/tools/wordCount.ts')
    expect(Object.keys(plan({ ...base, server: true }))).toContain('server/test/wordCount.test.ts')
  })
})

// The child tools must not think they run inside this test.
const childEnv = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITEST') && k !== 'NODE_ENV' && k !== 'TEST'))

/**
 * Blocks until the command ends and returns stdout followed by stderr. A failing command doesn't
 * throw: its status is non-zero, or null when the timeout killed it, so callers must check the
 * status.
 */
function run(cmd: string, args: string[], cwd: string) {
  const r = spawnSync(cmd, args, { cwd, env: childEnv, encoding: 'utf8', timeout: 240_000 })
  return { status: r.status, out: `${r.stdout}\n${r.stderr}` }
}

/** A checkout to write into: the sources copied, the installed packages shared. */
function copyCheckout(): string {
  const dir = mkdtempSync(join(tmpdir(), 'pelora-new-tool-'))
  // Names are matched at every depth, because the copy's filter sees each nested path and doesn't
  // descend into a directory it rejects.
  const skip = new Set(['node_modules', 'dist', 'data', 'test-results', 'playwright-report', '.git'])
  for (const entry of ['app', 'server', 'scripts', 'eslint.config.js', 'tsconfig.base.json', 'package.json', 'dev-settings.json']) {
    cpSync(join(REPO, entry), join(dir, entry), { recursive: true, filter: (src) => !skip.has(basename(src)) })
  }
  for (const modules of ['node_modules', 'app/node_modules', 'server/node_modules']) {
    // A directory absent from the checkout is skipped, since a link to it would lead nowhere.
    if (existsSync(join(REPO, modules))) symlinkSync(join(REPO, modules), join(dir, modules))
  }
  return dir
}

/**
 * Takes the counts from a report file, so other output can't disturb the parsing. If no report was
 * written, passed is 0 and failed is -1, which makes the callers' expectations fail.
 */
function vitestCounts(cwd: string, files: string[]) {
  const report = join(cwd, 'new-tool-report.json')
  const r = run('npx', ['vitest', 'run', ...files, '--reporter=json', `--outputFile=${report}`], cwd)
  const json = existsSync(report) ? (JSON.parse(readFileSync(report, 'utf8')) as { numPassedTests: number; numFailedTests: number }) : null
  return { status: r.status, passed: json?.numPassedTests ?? 0, failed: json?.numFailedTests ?? -1, out: r.out }
}

describe('a generated tool', () => {
  let dir = ''
  // Filled once by beforeAll and read by the tests below, which all work on the same copy.
  const written: string[] = []
  const server = { route: 'wordCount', title: '字数统计' }
  const local = { route: 'textTool/reverse', title: "反转'文字" }

  beforeAll(() => {
    dir = copyCheckout()
    for (const t of [
      [server.route, server.title, '--server'],
      [local.route, local.title, '--icon', 'exchange'],
    ]) {
      // The script is started in the real checkout, and --root points it at the copy.
      const r = run('npm', ['run', '--silent', 'new:tool', '--', ...t, '--root', dir], REPO)
      expect(r.status, r.out).toBe(0)
      // Lines indented by two spaces are taken as the written paths. The manifest can appear once
      // for each tool, so this list may hold duplicates.
      written.push(...r.out.split('\n').filter((l) => l.startsWith('  ')).map((l) => l.trim()))
    }
  }, 60_000)

  afterAll(() => {
    // dir is still empty if making the copy failed. Removal deletes the links to the installed
    // packages, not the packages themselves.
    if (dir) rmSync(dir, { recursive: true, force: true })
  })

  it('writes the page, its logic and test, the manifest lines and the service with its test', () => {
    // Sets ignore order and repeats, but an unexpected extra file still fails the test.
    expect(new Set(written)).toEqual(
      new Set([
        'app/src/pages/functions/wordCount/wordCount.vue',
        'app/src/pages/functions/wordCount/wordCount.logic.ts',
        'app/src/pages/functions/wordCount/wordCount.test.ts',
        'server/src/tools/wordCount.ts',
        'server/test/wordCount.test.ts',
        'app/src/pages/functions/textTool/reverse.vue',
        'app/src/pages/functions/textTool/reverse.logic.ts',
        'app/src/pages/functions/textTool/reverse.test.ts',
        'app/src/pages.config.ts',
      ]),
    )
    const manifest = readFileSync(join(dir, 'app/src/pages.config.ts'), 'utf8')
    expect(manifest).toContain("'pages/functions/wordCount/wordCount': { title: '字数统计', tool: { title: '字数统计', icon: 'apps-o' } },")
    expect(manifest).toContain("'pages/functions/textTool/reverse': { title: '反转\\'文字', tool: { title: '反转\\'文字', icon: 'exchange' } },")
    // arrayContaining leaves room for the routes the copied checkout already had.
    expect(pageRoutes(join(dir, 'app/src'))).toEqual(expect.arrayContaining(['pages/functions/wordCount/wordCount', 'pages/functions/textTool/reverse']))
  })

  it('refuses to write over a tool that exists, and changes nothing', () => {
    const before = readFileSync(join(dir, 'app/src/pages.config.ts'), 'utf8')
    const r = run('npm', ['run', '--silent', 'new:tool', '--', server.route, '别的', '--root', dir], REPO)
    // Relies on beforeAll having generated this route. The manifest is compared as a whole, so
    // even a partial write would show.
    expect(r.status).toBe(2)
    expect(r.out).toContain('exist already')
    expect(readFileSync(join(dir, 'app/src/pages.config.ts'), 'utf8')).toBe(before)
  })

  it('passes lint', () => {
    // Drops every mention of the manifest and adds one back, because the comparison with the
    // linter's results below needs a list without duplicates.
    const files = written.filter((f) => f !== 'app/src/pages.config.ts').concat('app/src/pages.config.ts')
    const r = run('npx', ['eslint', '--format', 'json', ...files], dir)
    expect(r.status, r.out).toBe(0)
    // The output has stderr joined to it, so the JSON array is cut out from the first opening
    // bracket to the last closing one.
    const results = JSON.parse(r.out.slice(r.out.indexOf('['), r.out.lastIndexOf(']') + 1)) as { filePath: string; messages: unknown[] }[]
    // Comparing the file lists shows that each generated file was really linted, which an empty
    // list of messages alone wouldn't prove.
    expect(results.map((x) => x.filePath.slice(dir.length + 1)).sort()).toEqual([...files].sort())
    expect(results.flatMap((x) => x.messages)).toEqual([])
  }, 120_000)

  it('passes the type checks of the app and the server', () => {
    // Paths in include are relative to the config's directory, so app/src/pages.config.ts becomes
    // src/pages.config.ts.
    const generated = (prefix: string) => written.filter((f) => f.startsWith(prefix)).map((f) => f.slice(prefix.length))
    // Narrows the check to the generated files, what they import and the ambient declarations,
    // while keeping the app's own compiler settings.
    writeFileSync(join(dir, 'app/tsconfig.new-tool.json'), JSON.stringify({ extends: './tsconfig.json', include: ['src/**/*.d.ts', ...generated('app/')] }))
    writeFileSync(join(dir, 'server/tsconfig.new-tool.json'), JSON.stringify({ extends: './tsconfig.json', include: ['src/**/*.d.ts', ...generated('server/')] }))
    const app = run('npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.new-tool.json'], join(dir, 'app'))
    expect(app.status, app.out).toBe(0)
    const srv = run('npx', ['tsc', '--noEmit', '-p', 'tsconfig.new-tool.json'], join(dir, 'server'))
    expect(srv.status, srv.out).toBe(0)
  }, 240_000)

  it('passes its own tests', () => {
    const app = vitestCounts(join(dir, 'app'), ['src/pages/functions/wordCount', 'src/pages/functions/textTool'])
    expect(app.status, app.out).toBe(0)
    expect(app.failed).toBe(0)
    // Zero failures would also be reported if no test had run, so at least one pass is required.
    expect(app.passed).toBeGreaterThan(0)
    const srv = vitestCounts(join(dir, 'server'), ['test/wordCount.test.ts'])
    expect(srv.status, srv.out).toBe(0)
    expect(srv.failed).toBe(0)
    expect(srv.passed).toBeGreaterThan(0)
  }, 240_000)
})
