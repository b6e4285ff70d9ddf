/*
 * Mounts the BMI page and types into its two fields, checking that the figures, the band and the
 * marker follow the input without a button, and that a refused figure shows its message in place
 * of a marker.
 */
import { describe, expect, it } from 'vitest'
import { hasText, openPage, typeInto } from '@tests'
import Bmi from './bmi.vue'

describe('BMI计算 page', () => {
  it('shows the index, its band and the marker as soon as both figures are in', async () => {
    const { wrapper } = await openPage(Bmi)
    expect(wrapper.find('[data-figure="bmi"]').text()).toBe('--')
    await typeInto(wrapper, '请输入身高', '175')
    await typeInto(wrapper, '请输入体重', '80')
    expect(wrapper.find('[data-figure="bmi"]').text()).toBe('26.1')
    expect(wrapper.find('[data-figure="band"]').text()).toBe('超重')
    // 80 ÷ 1.75² is 26.1, and (26.1 − 14) ÷ 20 is 60.5 %.
    expect(wrapper.find<HTMLElement>('[data-marker]').element.style.left).toBe('60.5%')
    expect(wrapper.find('[data-figure="normal"]').text()).toContain('56.7 – 73.5 千克')
  })

  it('says what is wrong with a figure out of range', async () => {
    const { wrapper } = await openPage(Bmi)
    // A height given in metres is below the lower limit of 50, so it is refused rather than
    // converted.
    await typeInto(wrapper, '请输入身高', '1.75')
    await typeInto(wrapper, '请输入体重', '70')
    expect(hasText(wrapper, '请输入50到250之间的身高（厘米）')).toBe(true)
    expect(wrapper.find('[data-marker]').exists()).toBe(false)
  })
})
