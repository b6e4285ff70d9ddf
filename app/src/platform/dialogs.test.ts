/*
 * Drives the Vant dialogs through a real DOM and judges them by the text on screen and the value
 * each promise gives. A typical test starts a dialog without awaiting it, waits until it is
 * rendered, presses a button by its text or sends a popstate event, and only then awaits the
 * answer; awaiting first would hang. The tests share one dialogs object, so toasts and the loading
 * indicator are cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { closeToast } from 'vant'
import { createVantDialogs } from './dialogs'

/**
 * Dialogs also wait in a queue shared by the whole module: one left unanswered would keep the
 * dialogs of later tests from opening.
 */
const dialogs = createVantDialogs()

/** Lets Vue render, transitions end and lazy components load. */
async function settle() {
  // One update can set off another, so promises and timers are drained in several rounds.
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}

/**
 * Looks at the element's own inline display only, so a hidden ancestor goes unnoticed here;
 * shown() checks ancestors too.
 */
function visibleText(selector: string): string[] {
  return [...document.querySelectorAll<HTMLElement>(selector)]
    .filter((el) => el.style.display !== 'none')
    .map((el) => el.textContent?.trim() ?? '')
}

/** Waits for a visible element (lazily loaded dialogs take a moment) and gives it. */
function shown<T extends HTMLElement>(selector: string, text?: string): Promise<T> {
  return vi.waitFor(() => {
    const el = [...document.querySelectorAll<T>(selector)].find(
      (b) => (text === undefined || b.textContent?.trim() === text) && b.closest('[style*="display: none"]') === null,
    )
    // The throw is what makes waitFor try again; once time runs out, this message becomes the
    // test's failure.
    if (!el) throw new Error(`nothing shown for ${selector} "${text ?? ''}"`)
    return el
  })
}

async function click(text: string) {
  ;(await shown('button, .van-action-sheet__item', text)).click()
}

afterEach(async () => {
  // Must forget the indicator as well as close it, or the next showLoading would only change the
  // text of a closed toast.
  dialogs.hideLoading()
  closeToast(true)
  await settle()
})

describe('Vant dialogs', () => {
  it('keeps a toast when the loading indicator closes after it', async () => {
    dialogs.showLoading('正在拼命加载')
    dialogs.showLoading('识别中')
    await settle()
    expect(visibleText('.van-toast--loading')).toEqual(['识别中'])

    dialogs.toast({ message: '网络异常', icon: 'none', duration: 5000 })
    // toast() has already dropped its hold on the indicator, so this finds nothing to close and
    // the message stays.
    dialogs.hideLoading()
    await settle()

    expect(visibleText('.van-toast--loading')).toEqual([])
    expect(visibleText('.van-toast--text')).toEqual(['网络异常'])
  })

  it('a toast takes the loading indicator\'s place, and a repeated toast replaces the earlier one', async () => {
    dialogs.showLoading('正在拼命加载')
    await settle()
    dialogs.toast({ message: '用户名或密码错误', icon: 'none', duration: 5000 })
    await settle()
    expect(visibleText('.van-toast--loading')).toEqual([])
    expect(visibleText('.van-toast')).toEqual(['用户名或密码错误'])

    for (let i = 0; i < 3; i++) dialogs.toast({ message: '与服务器断开链接 正在尝试重新链接~~', duration: 5000 })
    await settle()
    expect(visibleText('.van-toast')).toEqual(['与服务器断开链接 正在尝试重新链接~~'])

    // A loading indicator shown later takes the toast's place in turn, and closes alone.
    dialogs.showLoading('识别中')
    await settle()
    expect(visibleText('.van-toast')).toEqual(['识别中'])
    dialogs.hideLoading()
    await settle()
    expect(visibleText('.van-toast')).toEqual([])
  })

  it.each([
    ['the first button', '不再提示', 0],
    ['the second button', '好的', 1],
  ])('a two-button confirmation answers %s with its position', async (_what, text, position) => {
    const answer = dialogs.confirm({ title: '温馨提示', message: '说明', buttons: ['不再提示', '好的'] })
    await settle()
    expect(visibleText('.van-dialog__header')).toEqual(['温馨提示'])
    await click(text)
    expect(await answer).toBe(position)
  })

  it('a three-button confirmation answers the position chosen', async () => {
    // Three buttons go to the lazily loaded ChoiceDialog instead of Vant's own confirmation; '文件'
    // is at index 1.
    const answer = dialogs.confirm({ message: '保存图片?', buttons: ['相册', '文件', '取消'], verticalAlign: 'bottom' })
    await settle()
    await click('文件')
    expect(await answer).toBe(1)
  })

  it('the back button dismisses a confirmation with -1, a modal with false and a prompt with null', async () => {
    const confirm = dialogs.confirm({ message: 'a', buttons: ['否', '是'] })
    await settle()
    // The popstate listener is added when the dialog opens, so an event sent before that would be
    // lost and the answer would never come.
    window.dispatchEvent(new PopStateEvent('popstate'))
    expect(await confirm).toBe(-1)

    const modal = dialogs.modal({ title: '提示', content: 'b' })
    await settle()
    window.dispatchEvent(new PopStateEvent('popstate'))
    expect(await modal).toBe(false)

    const prompt = dialogs.prompt({ title: '重命名', value: '旧名字' })
    await shown('.van-field__control')
    window.dispatchEvent(new PopStateEvent('popstate'))
    expect(await prompt).toBeNull()
  })

  it('shows a second dialog after the first instead of taking it over', async () => {
    const first = dialogs.alert({ title: '提示', message: '一', buttonText: '好的' })
    // Called while the first is still unanswered, so it has to wait in the queue.
    const second = dialogs.modal({ title: '提示', content: '二' })
    await settle()
    expect(visibleText('.van-dialog__message')).toEqual(['一'])
    await click('好的')
    await expect(first).resolves.toBeUndefined()
    await settle()
    expect(visibleText('.van-dialog__message')).toContain('二')
    await click('确定')
    expect(await second).toBe(true)
  })

  it.each([
    ['confirm', '确定', '新名字'],
    ['cancel', '取消', null],
  ])('a prompt answers %s', async (_what, button, expected) => {
    const answer = dialogs.prompt({ title: '重命名', value: '旧名字' })
    const input = await shown<HTMLInputElement>('.van-field__control')
    expect(input.value).toBe('旧名字')
    input.value = '新名字'
    // Setting value from code fires no event, so the field learns of the new text only through
    // this one.
    input.dispatchEvent(new Event('input'))
    await click(button)
    expect(await answer).toBe(expected)
  })

  it('a password prompt hides what is typed and answers it', async () => {
    const answer = dialogs.prompt({ title: '请输入密码', password: true, maxlength: 16 })
    const input = await shown<HTMLInputElement>('.van-field__control')
    expect(input.type).toBe('password')
    input.value = 'abcd1234'
    input.dispatchEvent(new Event('input'))
    await click('确定')
    expect(await answer).toBe('abcd1234')
  })

  it('an action sheet answers the item chosen, or -1 for cancel', async () => {
    const chosen = dialogs.actionSheet({ items: ['保存', '分享'] })
    await settle()
    await click('分享')
    expect(await chosen).toBe(1)

    // The cancel text is not one of the items, so it answers -1 and not index 1.
    const cancelled = dialogs.actionSheet({ items: ['保存'], cancelText: '算了' })
    await settle()
    await click('算了')
    expect(await cancelled).toBe(-1)
  })
})
