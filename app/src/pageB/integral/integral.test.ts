import { describe, expect, it } from 'vitest'
import { openPage } from '@tests'
import { installPlatformDoubles } from '@/platform/testing'
import TemplateIntegral from './integral.vue'

describe('points detail', () => {
  it('lists the thirteen entries unsorted, gains blue and spendings orange', async () => {
    const { wrapper } = await openPage(TemplateIntegral, { platform: installPlatformDoubles(), route: 'pageB/integral/integral' })
    expect(wrapper.get('#navbar h1').text()).toBe('积分明细')
    const rows = wrapper.findAll('.template-integral__row').map((r) => ({
      time: r.get('.template-integral__time').text(),
      amount: r.get('.template-integral__amount').text(),
      colour: (r.get('.template-integral__amount').element as HTMLElement).style.color,
    }))
    expect(rows).toHaveLength(13)
    const times = rows.map((r) => r.time)
    const may = times.indexOf('2022-05-15 10:21:08')
    expect([times[may - 1], times[may + 1]]).toEqual(['2022-12-16 12:14:43', '2022-12-14 08:56:32'])
    expect(rows[0]).toEqual({ time: '2022-12-22 08:02:21', amount: '+100', colour: 'var(--pelora-blue)' })
    for (const r of rows) expect(r.colour).toBe(r.amount.startsWith('+') ? 'var(--pelora-blue)' : 'var(--pelora-orange)')
    expect(rows.filter((r) => r.amount === '-5')).toHaveLength(7)
  })
})
