// @vitest-environment node
// The project's own lint configuration keeps pages and what they share away
// from the device: they go through app/src/platform/.
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

/**
 * Two levels up from app/tests/ is the workspace root. ESLint looks up its configuration from here
 * and resolves the relative paths below against it, so 'app/src/pageA/demo/demo.vue' meets the
 * same patterns as a real page there.
 */
const root = fileURLToPath(new URL('../..', import.meta.url))
const eslint = new ESLint({ cwd: root })

/**
 * The file need not exist: lintText takes the code as given and uses the path only to choose the
 * rules that apply. Other rules' messages are dropped, so a sample may be untidy; a message that
 * belongs to no rule has a null ruleId, hence the "?.".
 */
async function restricted(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath })
  return result.messages.filter((m) => m.ruleId?.startsWith('no-restricted')).map((m) => `${m.ruleId}: ${m.message}`)
}

const page = (script: string) => `<script setup lang="ts">\n${script}\n</script>\n\n<template>\n  <div />\n</template>\n`

describe('device access outside app/src/platform/', () => {
  // Each sample has to raise exactly one message, so one that trips two restrictions fails as
  // well. The message must also name app/src/platform/, so that whoever meets it learns where the
  // access belongs.
  it.each([
    ['a page calling fetch', 'app/src/pages/functions/demo/demo.vue', page("void fetch('/functions/demo')"), 'no-restricted-globals'],
    ['a template screen reading the cookie', 'app/src/pageA/demo/demo.vue', page('console.log(document.cookie)'), 'no-restricted-properties'],
    ['a component using localStorage', 'app/src/components/Demo.vue', page("localStorage.setItem('a', 'b')"), 'no-restricted-globals'],
    ['a composable reaching through window', 'app/src/composables/useDemo.ts', "export const here = () => window.location.href\n", 'no-restricted-globals'],
    ['a screen fetching through globalThis', 'app/src/pageB/demo/demo.vue', page("void globalThis.fetch('/x')"), 'no-restricted-properties'],
    ['a page importing a Capacitor plugin', 'app/src/pages/functions/demo/demo.vue', page("import { Clipboard } from '@capacitor/clipboard'\nvoid Clipboard.write({ string: 'a' })"), 'no-restricted-imports'],
  ])('is refused for %s', async (_name, filePath, code, rule) => {
    const found = await restricted(filePath, code)
    expect(found).toHaveLength(1)
    expect(found[0]).toContain(rule)
    expect(found[0]).toContain('app/src/platform/')
  })

  // The first two samples hold the same fetch call that is refused in a page: the path alone makes
  // the difference.
  it.each([
    ['the platform layer', 'app/src/platform/demo.ts', "export const get = () => fetch('/x')\n"],
    ['a page test', 'app/src/pages/functions/demo/demo.test.ts', "export const get = () => fetch('/x')\n"],
    ['a page going through the platform', 'app/src/pages/functions/demo/demo.vue', page("import { platform } from '@/platform'\nvoid platform.clipboard.write('a')")],
  ])('is allowed in %s', async (_name, filePath, code) => {
    expect(await restricted(filePath, code)).toEqual([])
  })
})
