// The texts of a new tool's files, filled in from its request: the page, its logic module
// and their test, and the tools-service plugin and its test.

/** Longest text the new tool takes; the page and the service check the same figure. */
const MAX_INPUT = 2000

/** A single-quoted TypeScript string. */
export function tsString(text) {
  // Backslashes are doubled before quotes are escaped: the other way round, the backslash put
  // before a quote would itself be doubled and the quote would end the string. Line breaks are not
  // escaped, so the text has to be one line, as parseTitle in new-tool.mjs demands of a title.
  return `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`
}

/**
 * Upper-cases the first character and each letter or digit that follows "-" or "_", dropping that
 * separator: word-count gives WordCount, and wordCount gives WordCount too.
 */
function pascal(name) {
  return name.replace(/(^|[-_])([a-zA-Z0-9])/g, (_m, _sep, c) => c.toUpperCase())
}

/**
 * As pascal, with the first letter lowered again: word-count gives wordCount. An empty name would
 * throw at p[0]; parseRoute lets none through, as a route part starts with a letter.
 */
function camel(name) {
  const p = pascal(name)
  return p[0].toLowerCase() + p.slice(1)
}

/** Path of the tools-service call, and the file of the service plugin. */
export function servicePath(tool) {
  // The generated plugin registers /<tool>/run without the /functions part, so it answers here
  // when it is mounted under that prefix. The page and both tests take the path from here and
  // change with it.
  return `/functions/${tool}/run`
}

/**
 * Gives TypeScript source as text. With server set, transform is left out, because the service
 * does the work and the page then imports checkInput alone.
 */
export function logicModule({ title, server }) {
  // A plain ${…} is filled in now, while an escaped \${MAX_INPUT} stays in the generated file and
  // is read there when the tool runs. So the constant becomes 2000 here, and the error message
  // follows that constant if it is edited later.
  return `// ${title}: what the tool does with the text, apart from its page.

/** Longest text the tool takes. */
export const MAX_INPUT = ${MAX_INPUT}

export type CheckedInput = { ok: true; text: string } | { ok: false; error: string }

/** The text as the tool takes it: trimmed, not empty, not too long. */
export function checkInput(raw: string): CheckedInput {
  const text = raw.trim()
  if (!text) return { ok: false, error: '请输入内容' }
  if (text.length > MAX_INPUT) return { ok: false, error: \`内容不能超过\${MAX_INPUT}个字\` }
  return { ok: true, text }
}
${
  server
    ? ''
    : `
/** The tool's result for checked text; a new tool gives the text back until it does its own work. */
export function transform(text: string): string {
  return text
}
`
}`
}

/**
 * Both kinds of page share one template and differ in two blocks, the imports and the start
 * function. These two must agree: a name used in one variant of start has to be in the same
 * variant of the imports.
 */
export function pageFile({ title, page, tool, server }) {
  // A relative path is enough because plan() puts the page and its logic module in the same
  // folder, both named after the page.
  const logic = `./${page}.logic`
  const imports = server
    ? `import { useCopy } from '@/composables/useCopy'
import { platform } from '@/platform'
import { callTool } from '@/services/toolCall'
import { checkInput } from '${logic}'`
    : `import { useCopy } from '@/composables/useCopy'
import { platform } from '@/platform'
import { checkInput, transform } from '${logic}'`
  // Both variants stop at a failed check before touching result, so an earlier result stays on
  // screen beside the toast. The service variant compares with undefined rather than testing for
  // truth, so an empty answer still replaces the old result. The service path is written into the
  // page as a literal.
  const start = server
    ? `async function start() {
  const checked = checkInput(input.value)
  if (!checked.ok) {
    platform.dialogs.toast({ message: checked.error, icon: 'none' })
    return
  }
  // A refusal or a lost connection is toasted by callTool; the last result stays.
  const data = await callTool<string>('${servicePath(tool)}', { text: checked.text }, { loading: '处理中' })
  if (data !== undefined) result.value = data
}`
    : `function start() {
  const checked = checkInput(input.value)
  if (!checked.ok) {
    platform.dialogs.toast({ message: checked.error, icon: 'none' })
    return
  }
  result.value = transform(checked.text)
}`
  // The generated tests find the fields by the placeholders 请输入内容 and 结果 and the buttons by 开始 and
  // 复制, so a changed wording has to change in pageTest too. The v-if keeps the result box and the
  // copy button away while result is empty, which the tests check by looking for 复制.
  return `<script setup lang="ts">
// ${title}: text in, the tool's result out, ready to copy.
import { ref } from 'vue'
${imports}

const input = ref('')
const result = ref('')
const { copyText } = useCopy('已复制')

${start}
</script>

<template>
  <div class="tool">
    <van-field v-model="input" class="tool__box" type="textarea" rows="4" autosize placeholder="请输入内容" :border="false" />
    <van-button type="primary" block @click="start">开始</van-button>
    <template v-if="result">
      <van-field v-model="result" class="tool__box tool__result" type="textarea" rows="4" autosize readonly placeholder="结果" :border="false" />
      <van-button plain type="primary" block @click="copyText(result)">复制</van-button>
    </template>
  </div>
</template>

<style scoped>
.tool {
  min-height: 100%;
  background: var(--app-page-bg);
  padding: 12px;
  box-sizing: border-box;
}
.tool__box {
  border-radius: 10px;
  margin-bottom: 12px;
}
.tool__result {
  margin-top: 12px;
}
</style>
`
}

export function pageTest({ title, page, tool, server }) {
  // The file name may hold "-", which an identifier can't, so the import gets a name of its own:
  // word-count is imported as WordCountPage.
  const component = pascal(page) + 'Page'
  const path = servicePath(tool)
  // The doubles for replies and network errors are imported just for a tool with a service, whose
  // tests use them. The optional import line carries its own line break, so without it no blank
  // line is left behind.
  const head = `import { describe, expect, it } from 'vitest'
import { installPlatformDoubles${server ? ', networkError, reply' : ''} } from '@/platform/testing'
${server ? "import { NETWORK_FAILURE_TEXT } from '@/services/toolCall'\n" : ''}import { byPlaceholder, hasText, openPage, tapText, typeInto } from '@tests'
import { checkInput, MAX_INPUT } from './${page}.logic'
import ${component} from './${page}.vue'
`
  // The same for both kinds of tool. The cases sit on either side of the limit: MAX_INPUT
  // characters pass, one more is refused. The doubled backslash in ' \\n ' leaves \n in the
  // generated test, where it stands for a line break.
  const logicTests = `
describe('checkInput', () => {
  it.each([
    ['  你好 ', { ok: true, text: '你好' }],
    [' \\n ', { ok: false, error: '请输入内容' }],
    ['字'.repeat(MAX_INPUT), { ok: true, text: '字'.repeat(MAX_INPUT) }],
    ['字'.repeat(MAX_INPUT + 1), { ok: false, error: \`内容不能超过\${MAX_INPUT}个字\` }],
  ])('%j', (raw, expected) => {
    expect(checkInput(raw)).toEqual(expected)
  })
})
`
  // Builds source text, not a value: p is the name of a variable in the generated test, so
  // shown('page') gives byPlaceholder(page.wrapper, '结果')?.element.value.
  const shown = (p) => `byPlaceholder(${p}.wrapper, '结果')?.element.value`
  // The service variant answers the POST from a double, so it checks what the page sends and
  // shows, not what the service computes. The local variant runs the real transform and expects 你好
  // back from '  你好 ', which holds while transform returns its text unchanged; a tool with work of
  // its own needs another expectation there.
  const pageTests = server
    ? `
describe(${tsString(title + ' page')}, () => {
  it('sends the trimmed text, shows the answer and copies it', async () => {
    const platform = installPlatformDoubles()
    platform.http.on('POST', '${path}', reply({ code: 0, msg: 'ok', data: '结果文字' }))
    const page = await openPage(${component}, { platform })
    await typeInto(page.wrapper, '请输入内容', '  你好 ')
    await tapText(page.wrapper, '开始')
    expect(platform.http.requestsTo('${path}').map((r) => r.data)).toEqual([{ text: '你好' }])
    expect(platform.dialogs.loadingHistory.map((e) => e.action)).toEqual(['show', 'hide'])
    expect(${shown('page')}).toBe('结果文字')
    await tapText(page.wrapper, '复制')
    expect(platform.clipboard.writes).toEqual(['结果文字'])
    expect(platform.dialogs.toastMessages).toEqual(['已复制'])
  })

  it('asks for text and sends nothing while the box is empty', async () => {
    const platform = installPlatformDoubles()
    const page = await openPage(${component}, { platform })
    await tapText(page.wrapper, '开始')
    expect(platform.dialogs.toastMessages).toEqual(['请输入内容'])
    expect(platform.http.requests).toEqual([])
  })

  it.each([
    ['a refusal', reply({ code: 1, msg: '内容不能超过${MAX_INPUT}个字', data: null }), '内容不能超过${MAX_INPUT}个字'],
    ['no connection', networkError(), NETWORK_FAILURE_TEXT],
  ])('says why on %s, shows no result and hides the indicator', async (_name, answer, toast) => {
    const platform = installPlatformDoubles()
    platform.http.on('POST', '${path}', answer)
    const page = await openPage(${component}, { platform })
    await typeInto(page.wrapper, '请输入内容', '你好')
    await tapText(page.wrapper, '开始')
    expect(platform.dialogs.toastMessages).toEqual([toast])
    expect(platform.dialogs.loading.visible).toBe(false)
    expect(hasText(page.wrapper, '复制')).toBe(false)
  })
})
`
    : `
describe(${tsString(title + ' page')}, () => {
  it('shows the result of the trimmed text and copies it', async () => {
    const platform = installPlatformDoubles()
    const page = await openPage(${component}, { platform })
    await typeInto(page.wrapper, '请输入内容', '  你好 ')
    await tapText(page.wrapper, '开始')
    expect(${shown('page')}).toBe('你好')
    await tapText(page.wrapper, '复制')
    expect(platform.clipboard.writes).toEqual(['你好'])
    expect(platform.dialogs.toastMessages).toEqual(['已复制'])
  })

  it('asks for text and shows no result while the box is empty', async () => {
    const platform = installPlatformDoubles()
    const page = await openPage(${component}, { platform })
    await tapText(page.wrapper, '开始')
    expect(platform.dialogs.toastMessages).toEqual(['请输入内容'])
    expect(hasText(page.wrapper, '复制')).toBe(false)
  })
})
`
  return head + logicTests + pageTests
}

/**
 * The plugin gets its own MAX_INPUT, filled from the same figure as the logic module's. Once
 * generated the two are separate, so a new limit has to be set in both files.
 */
export function servicePlugin({ title, tool }) {
  // Just the constant needs an identifier; the route and the file name keep the tool's name as it
  // was given, hyphens included.
  const name = camel(tool)
  // The handler trims and checks again because a text of three spaces has a length of 3 and can
  // satisfy a minimum of 1, yet holds nothing to work on. Until the tool does its own work, the
  // answer is the trimmed text.
  return `import type { FastifyPluginAsync } from 'fastify'
import { Codes, ok, ReplyError } from '../http/envelope.js'
import { Form, Type, type TypeBoxTypeProvider } from '../http/schemas.js'

const MAX_INPUT = ${MAX_INPUT}

const RunBody = Type.Object({
  text: Form.text(1, MAX_INPUT, { required: '请输入内容', minLength: '请输入内容', default: \`内容不能超过\${MAX_INPUT}个字\` }),
})

// ${title}: POST /${tool}/run with the form field text; the answer is the result text.
const ${name}: FastifyPluginAsync = async (plain) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>()

  app.post('/${tool}/run', { schema: { body: RunBody } }, async (request) => {
    const text = request.body.text.trim()
    if (!text) throw new ReplyError(Codes.invalid, '请输入内容')
    return ok(text)
  })
}

export default ${name}
`
}

/**
 * The generated test posts form fields to the full path, /functions included, so it also fails
 * when the plugin is not mounted in the app that startApp gives.
 */
export function serviceTest({ title, tool }) {
  const path = servicePath(tool)
  // The over-long text is worked out now and written as a number, 2001 for a limit of 2000, since
  // this test imports no limit. Refusals are expected as HTTP 200 with code 1 in the envelope, so
  // the status alone doesn't tell success from refusal.
  return `import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { envelope, startApp, type TestApp } from './helpers.js'

let t: TestApp
beforeAll(async () => {
  t = await startApp()
})
afterAll(() => t.close())

function run(fields: Record<string, string>) {
  return t.app.inject({
    method: 'POST',
    url: '${path}',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  })
}

describe(${tsString(title + ' service')}, () => {
  it('answers the trimmed text', async () => {
    expect(envelope(await run({ text: ' 你好 ' }))).toEqual({ code: 0, msg: 'ok', data: '你好' })
  })

  it.each([
    ['no text', {}, '请输入内容'],
    ['empty text', { text: '' }, '请输入内容'],
    ['only spaces', { text: '   ' }, '请输入内容'],
    ['text over the limit', { text: '字'.repeat(${MAX_INPUT + 1}) }, '内容不能超过${MAX_INPUT}个字'],
  ])('refuses %s with HTTP 200 and a message', async (_name, fields, msg) => {
    const res = await run(fields)
    expect(res.statusCode).toBe(200)
    expect(envelope(res)).toMatchObject({ code: 1, msg, data: null })
  })
})
`
}
