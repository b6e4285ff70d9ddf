/*
 * Drives the formula editor, the list and the help page through their bar buttons, inputs and
 * gestures, with a platform double and a test router made anew before each test. The editor
 * helpers queue the dialog answers first and emit the button event afterwards, since the page asks
 * while it handles that event. The checks read what came out of it: the rendered header and
 * result, the recorded dialogs and toasts, the router's page stack, and the rows listed from the
 * formula table.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Picker } from 'vant'
import { LONG_PRESS_MS } from '@/components/longPress'
import type { Router } from '@/framework'
import { startTestRouter } from '@tests/router'
import { installPlatformDoubles, type PlatformDoubles } from '@/platform/testing'
import { flush, openPage, tapText, type OpenedPage } from '@tests'
import { shownEmptyState } from '@tests/emptyState'
import Add from './add.vue'
import List from './divCalculate.vue'
import { insertFormula, listFormulas, saveTime } from './store'
import { parameter } from './formula'

const ROUTES = ['pages/index/index', 'pages/functions/divCalculate/divCalculate', 'pages/functions/divCalculate/add', 'pages/functions/divCalculate/help']
let d: PlatformDoubles
let router: Router

beforeEach(async () => {
  d = installPlatformDoubles()
  router = await startTestRouter(ROUTES)
  // Puts the editor above the index page, so a save that steps back leaves a stack of one page,
  // which the first test checks.
  await router.navigateTo('/pages/functions/divCalculate/add?type=0')
})
afterEach(() => {
  // A test that fails between switching to fake timers and restoring them would otherwise leave
  // them on for the tests after it.
  vi.useRealTimers()
})

type Mounted = OpenedPage

async function navButton(page: Mounted, index: number) {
  page.ctx.emit('navigationBarButtonTap', { index })
  await flush()
}

async function addParameter(page: Mounted, name: string) {
  // Two answers for two questions in a row: entry 0 of the sheet is 添加参数, then the prompt for its
  // name receives the text.
  d.dialogs.answerNext('actionSheet', 0).answerPrompt(name)
  await navButton(page, 0)
}

/** Adds an operator and picks its symbol by position. */
async function addOperator(page: Mounted, position: number) {
  d.dialogs.answerNext('actionSheet', 1)
  await navButton(page, 0)
  const rows = page.wrapper.findAll('.editor__symbol')
  // The newest operator is the last symbol row, so the picker opens for the one just added and
  // earlier operators keep their symbols.
  await rows[rows.length - 1].trigger('click')
  // The picker's event is emitted directly instead of scrolling a wheel. The position is an index
  // into the symbol table: 0 is +, 2 is * and 3 is /.
  page.wrapper.findComponent(Picker).vm.$emit('confirm', { selectedIndexes: [position], selectedValues: [position], selectedOptions: [] })
  await flush()
}

async function addFunction(page: Mounted, position: number) {
  d.dialogs.answerNext('actionSheet', 2)
  await navButton(page, 0)
  const pickers = page.wrapper.findAllComponents(Picker)
  // Takes the last picker found, where addOperator takes the first, so both helpers depend on the
  // order in which the page renders its pickers.
  pickers[pickers.length - 1].vm.$emit('confirm', { selectedIndexes: [position], selectedValues: [position], selectedOptions: [] })
  await flush()
}

const header = (page: Mounted) => page.wrapper.find('.editor__formula').text()
const result = (page: Mounted) => (page.wrapper.find('textarea').element as HTMLTextAreaElement).value
const computeButton = (page: Mounted) => page.wrapper.find('.editor__actions button')

async function fillInputs(page: Mounted, values: string[]) {
  // Readonly inputs are skipped, so the values line up with the parameter and argument fields in
  // page order. Passing more values than there are fields fails on the missing input.
  const inputs = page.wrapper.findAll('.editor__elements input:not([readonly])')
  for (const [i, v] of values.entries()) await inputs[i].setValue(v)
}

describe('formula editor', () => {
  it('builds 长 × 宽, computes 6 and saves it as a new row with the values', async () => {
    const page = await openPage(Add, { platform: d, query: { type: '0' } })
    // With no element there is nothing to compute; the first parameter is enough to enable the
    // button, even before it has a value.
    expect(computeButton(page).attributes('disabled')).toBeDefined()
    await addParameter(page, '长')
    expect(computeButton(page).attributes('disabled')).toBeUndefined()
    await addOperator(page, 2)
    await addParameter(page, '宽')
    expect(d.dialogs.lastActionSheet()).toEqual({ title: '操作', items: ['添加参数', '添加运算符', '添加函数'], cancelText: '取消' })
    expect(d.dialogs.lastPrompt()).toMatchObject({ title: '提示', message: '请输入名称：如 长 宽 高', value: '', cancelText: '取消', confirmText: '确定' })
    expect(header(page)).toBe('长 * 宽')
    await fillInputs(page, ['2', '3'])
    await computeButton(page).trigger('click')
    // The names are replaced by their values, giving "2 * 3 ", which evaluates to 6.
    expect(result(page)).toBe('6')

    d.dialogs.answerPrompt('面积')
    await navButton(page, 1)
    expect(d.dialogs.lastPrompt()).toMatchObject({ message: '请输入公式名', value: '' })
    // Saving goes through real SQLite, which can take longer than a few ticks on a busy machine.
    await vi.waitFor(() => expect(d.dialogs.toastMessages).toEqual(['保存成功']))
    // Waited for separately, because the toast can be recorded before the page has gone back.
    await vi.waitFor(() => expect(router.pages.map((p) => p.route)).toEqual(['pages/index/index']))
    const rows = await listFormulas()
    expect(rows).toHaveLength(1)
    expect(rows[0]).toMatchObject({ name: '面积', remark: '无' })
    expect(rows[0].time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // Compared as text, not as parsed JSON, to pin the field order with type last. The operator is
    // stored as an index alone, so reordering the symbol table would change what saved formulas
    // mean.
    expect(rows[0].data).toBe(
      '[{"name":"长","placeholder":"请输入","value":"2","type":0},{"symbolIndex":2,"type":1},{"name":"宽","placeholder":"请输入","value":"3","type":0}]',
    )
  })

  it('puts values in as typed, keeps function arguments apart and reports bad formulas', async () => {
    const page = await openPage(Add, { platform: d, query: { type: '0' } })
    await addFunction(page, 0)
    await addOperator(page, 0)
    await addFunction(page, 0)
    expect(header(page)).toBe('幂函数(底数,幂数) + 幂函数(底数,幂数)')
    await fillInputs(page, ['2', '10', '3', '2'])
    await computeButton(page).trigger('click')
    // Math.pow(2,10) + Math.pow(3,2) is 1024 + 9 = 1033. Arguments mixed up between the two calls
    // would give another number.
    expect(result(page)).toBe('1033')

    // The empty power yields "Math.pow(2,)", where the parser meets the closing parenthesis
    // instead of an operand and throws. The page turns that into the alert and keeps the earlier
    // 1033.
    await fillInputs(page, ['2', '', '3', '2'])
    await computeButton(page).trigger('click')
    expect(d.dialogs.lastAlert()).toEqual({ title: '提示', message: '计算错误,请检查公式是否正确或值是否填入', buttonText: '好的' })
    expect(result(page)).toBe('1033')
  })

  it('refuses empty names, and the remove button takes the last element only', async () => {
    const page = await openPage(Add, { platform: d, query: { type: '0' } })
    // Button 2 removes the last element, and on an empty formula it must do nothing.
    await navButton(page, 2)
    expect(header(page)).toBe('')
    await addParameter(page, '')
    expect(d.dialogs.lastAlert()?.message).toBe('名称不能为空哦！')
    expect(header(page)).toBe('')
    await addParameter(page, 'a')
    await addOperator(page, 3)
    await navButton(page, 2)
    expect(header(page)).toBe('a')
    d.dialogs.answerPrompt('')
    await navButton(page, 1)
    // The first alert came from the empty parameter name, the second from the empty formula name.
    expect(d.dialogs.shownOf('alert')).toHaveLength(2)
    // A null answer stands for a dismissed prompt, which must store nothing, just like the empty
    // name before it.
    d.dialogs.answerPrompt(null)
    await navButton(page, 1)
    expect(await listFormulas()).toEqual([])
  })

  it('updates an opened formula in place, and a new formula from a second opening adds a row', async () => {
    // The quote in the name checks that it reaches the table as data. The cast is needed because
    // parameter returns the whole element union, not the variant that has a value.
    const id = await insertFormula("it's", [{ ...parameter('x'), value: '5' } as never])
    const [row] = await listFormulas()
    // Type 1 opens an existing formula, with its whole row passed as JSON in the query, as the
    // list page does.
    const page = await openPage(Add, { platform: d, query: { type: '1', data: JSON.stringify(row) } })
    expect(header(page)).toBe('x')
    expect((page.wrapper.find('input').element as HTMLInputElement).value).toBe('5')
    await fillInputs(page, ['7'])
    d.dialogs.answerPrompt(`O'Brien "x"`)
    await navButton(page, 1)
    const second = await openPage(Add, { platform: d, query: { type: '0' } })
    await addParameter(second, 'y')
    // The same name is used on purpose: a save must tell update from insert by how the editor was
    // opened, not by the name.
    d.dialogs.answerPrompt(`O'Brien "x"`)
    await navButton(second, 1)

    // The updated row keeps its guid and its original time, while its data carries the new value
    // 7.
    const rows = await listFormulas()
    expect(rows.map((r) => [r.guid === id, r.name, r.time])).toEqual([
      [true, `O'Brien "x"`, row.time],
      [false, `O'Brien "x"`, expect.any(String)],
    ])
    expect(JSON.parse(rows[0].data)).toEqual([{ name: 'x', placeholder: '请输入', value: '7', type: 0 }])
  })

  it('says 保存失败 and stays when the database fails', async () => {
    const page = await openPage(Add, { platform: d, query: { type: '0' } })
    await addParameter(page, 'a')
    // Armed after the parameter is added and just before the save, so that the save is what fails.
    d.database.failNextRun()
    d.dialogs.answerPrompt('f')
    await navButton(page, 1)
    expect(d.dialogs.toastMessages).toEqual(['保存失败'])
    expect(d.log.has('保存公式失败')).toBe(true)
    // The editor stays on top with its formula intact, so the user can try again without retyping.
    expect(router.pages.at(-1)?.route).toBe('pages/functions/divCalculate/add')
    expect(header(page)).toBe('a')
  })
})

describe('formula list', () => {
  it('lists saved names as typed, opens one for editing, deletes after a confirmation', async () => {
    await insertFormula("宽's", [])
    await insertFormula('体积', [])
    const page = await openPage(List, { platform: d })
    await flush()
    // A function rather than a stored array, so the second check reads the titles rendered after
    // the deletion.
    const titles = () => page.wrapper.findAll('.formulas__cell .van-cell__title span').map((s) => s.text())
    expect(titles()).toEqual(["宽's", '体积'])

    await page.wrapper.findAll('.formulas__cell')[1].trigger('click')
    const top = router.pages.at(-1)!
    expect(top.route).toBe('pages/functions/divCalculate/add')
    expect(top.query.type).toBe('1')
    expect(JSON.parse(String(top.query.data))).toMatchObject({ name: '体积' })

    // Only the two timeout functions are faked, which lets the press run out at once while
    // promises keep working.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Both answers are queued before the press. Entry 0 of the sheet is 删除, and button 1 of the
    // confirmation is 删除 too, after 取消 at 0.
    d.dialogs.answerNext('actionSheet', 0).answerNext('confirm', 1)
    await page.wrapper.findAll('.formulas__cell')[0].trigger('pointerdown', { button: 0 })
    vi.advanceTimersByTime(LONG_PRESS_MS)
    vi.useRealTimers()
    await flush()
    expect(d.dialogs.lastActionSheet()?.items).toEqual(['删除'])
    expect(d.dialogs.lastConfirm()?.buttons).toEqual(['取消', '删除'])
    expect(titles()).toEqual(['体积'])
    expect((await listFormulas()).map((r) => r.name)).toEqual(['体积'])
  })

  it('says the formulas could not be read, not that there are none, and 重新加载 reads them', async () => {
    await insertFormula('体积', [])
    // Armed before the page opens, so its first read fails although a row exists. The reload then
    // succeeds and shows that one row.
    d.database.failNextRun()
    const page = await openPage(List, { platform: d })
    await flush()
    expect(shownEmptyState(page.wrapper)).toEqual({ message: '公式读取失败，请重试', reloadable: true })
    await tapText(page.wrapper, '重新加载')
    await flush()
    expect(shownEmptyState(page.wrapper)).toBeNull()
    expect(page.wrapper.findAll('.formulas__cell')).toHaveLength(1)
  })

  it('a long press opens the sheet, and the lift of that finger neither closes it nor opens the formula', async () => {
    await insertFormula('体积', [])
    const page = await openPage(List, { platform: d })
    await flush()
    const before = router.pages.length
    // Leaves the sheet open and unanswered, so the finger can be lifted while it is showing.
    const sheet = d.dialogs.holdNext('actionSheet')
    const item = page.wrapper.find('.formulas__cell')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await item.trigger('pointerdown', { button: 0, pointerType: 'touch' })
    vi.advanceTimersByTime(LONG_PRESS_MS)
    vi.useRealTimers()
    expect(await sheet.shown).toMatchObject({ title: '体积', items: ['删除'] })
    await item.trigger('pointerup')
    // Built by hand to keep hold of the event for the defaultPrevented check; without cancelable,
    // preventDefault would have no effect and the flag would stay false.
    const lift = new Event('touchend', { cancelable: true })
    item.element.dispatchEvent(lift)
    await flush()
    // Cancelling the lift keeps the browser from turning it into a tap on the sheet's mask.
    expect(lift.defaultPrevented).toBe(true)
    expect(router.pages).toHaveLength(before)
    // Queued before the sheet is answered, because choosing 删除 leads straight to the confirmation.
    d.dialogs.answerNext('confirm', 1)
    sheet.answer(0)
    await flush()
    expect(await listFormulas()).toEqual([])
  })

  it('the help names the bar buttons as they read', async () => {
    const { default: manifest } = await import('@/pages.config')
    const { default: Help } = await import('./help.vue')
    const { wrapper } = await openPage(Help, { platform: d })
    const bold = wrapper.findAll('b').map((b) => b.text())
    // Labels come from the page manifest, so renaming a bar button without updating the help text
    // fails here.
    const listButton = manifest['pages/functions/divCalculate/divCalculate'].buttons![0]
    expect(bold).toContain(`+ ${listButton.text}`)
    for (const b of manifest['pages/functions/divCalculate/add'].buttons!) expect(bold).toContain(b.text)
  })

  it('rereads the table when shown again and starts a new formula from the bar button', async () => {
    const page = await openPage(List, { platform: d })
    await flush()
    expect(page.wrapper.text()).toContain('还没有公式')
    // Inserted behind the open page's back; the show event is what makes the list read the table
    // again.
    await insertFormula('新', [])
    page.ctx.emit('show')
    await flush()
    expect(page.wrapper.findAll('.formulas__cell')).toHaveLength(1)
    page.ctx.emit('navigationBarButtonTap', { index: 0 })
    await flush()
    expect(router.pages.at(-1)?.query).toEqual({ type: '0' })
  })
})

describe('saveTime', () => {
  it('writes the hour as well as minutes and seconds', () => {
    // Months count from 0 in the Date constructor, so 0 is January. Single-digit parts show that
    // each is padded to two digits.
    expect(saveTime(new Date(2026, 0, 5, 7, 8, 9))).toBe('2026-01-05 07:08:09')
  })
})
