/*
 * Drives the mounted page through its visible texts and reads the outcome from the elements marked
 * `data-result`. Draws are not scripted here, so the tests accept any allowed outcome. The
 * platform doubles stand in for storage and dialogs, and a test that inspects them installs them
 * before opening the page.
 */
import { describe, expect, it } from 'vitest'
import { installPlatformDoubles } from '@/platform/testing'
import { flush, openPage, tapText, typeInto } from '@tests'
import { LOTS_KEY } from './draws'
import Random from './random.vue'

type Page = Awaited<ReturnType<typeof openPage>>
const result = (page: Page, name: string) => page.wrapper.find(`[data-result="${name}"]`)

describe('随机工具 page', () => {
  it('draws a number in the range, and says why not for a range it cannot take', async () => {
    const platform = installPlatformDoubles()
    const page = await openPage(Random, { platform })
    await typeInto(page.wrapper, '最小值', '5')
    await typeInto(page.wrapper, '最大值', '7')
    await tapText(page.wrapper, '生成')
    expect(['5', '6', '7']).toContain(result(page, 'numbers').text())
    // The minimum is still 5, so 5 to 1 is refused; the single toast also shows that the first
    // draw raised none.
    await typeInto(page.wrapper, '最大值', '1')
    await tapText(page.wrapper, '生成')
    expect(platform.dialogs.toastMessages).toEqual(['最小值不能大于最大值'])
  })

  it('flips the coin and counts the faces', async () => {
    const page = await openPage(Random)
    await tapText(page.wrapper, '抛硬币')
    for (let i = 0; i < 5; i++) await tapText(page.wrapper, '抛硬币', 1)
    expect(['正面', '反面']).toContain(result(page, 'coin').text())
    const [heads, tails] = page.wrapper.find('.random__tally').text().match(/\d+/g)!.map(Number)
    // Six taps were made but five flips are counted: the first tap adds nothing to the tally.
    expect(heads + tails).toBe(5)
  })

  it('draws a lot from the stored list and keeps what was typed', async () => {
    const platform = installPlatformDoubles()
    // Stored before the page opens, so that the page finds it on loading.
    await platform.storage.set(LOTS_KEY, '甲\n乙')
    const page = await openPage(Random, { platform })
    await tapText(page.wrapper, '抽签')
    await flush()
    expect(page.wrapper.find<HTMLTextAreaElement>('textarea').element.value).toBe('甲\n乙')
    await typeInto(page.wrapper, '每行一个选项', '甲\n乙\n丙')
    await tapText(page.wrapper, '抽签', 1)
    expect(['甲', '乙', '丙']).toContain(result(page, 'lot').text())
    expect(platform.storage.dump()[LOTS_KEY]).toBe('甲\n乙\n丙')
  })
})
