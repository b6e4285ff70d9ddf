/*
 * Mounts the gauge in the document, checks that it stays blank, then calls its `draw` once and
 * reads the resulting SVG for labels, band colours and tick lines.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Gauge from './Gauge.vue'

const BANDS = [
  { value: 0.1, color: '#1890ff' },
  { value: 0.8, color: '#2fc25b' },
  { value: 1, color: '#f04864' },
]

describe('Gauge', () => {
  it('draws the bands, a 0–200 scale in white ticks and the percentage title in green, only when told to', async () => {
    const w = mount(Gauge, { attachTo: document.body })
    const gauge = w.vm as unknown as { draw: (value: number, bands: typeof BANDS) => void }
    expect(w.findAll('svg text')).toHaveLength(0)

    gauge.draw(0.456, BANDS)
    const svg = w.find('svg')
    const texts = svg.findAll('text').map((t) => [t.text(), t.attributes('fill')])
    // Ten divisions of a 0–200 scale give a label every 20; 0.456 × 100 = 45.6 rounds to 46%.
    expect(texts.map(([t]) => t)).toEqual(['0', '20', '40', '60', '80', '100', '120', '140', '160', '180', '200', '46%'])
    // The title takes its own colour setting, not the band's, although the 0.8 band here has the
    // same green.
    expect(texts.at(-1)![1]).toBe('#2fc25b')
    const fills = svg.findAll('path').map((p) => p.attributes('fill'))
    for (const band of BANDS) expect(fills).toContain(band.color)
    // Ten divisions of five minor ticks: 50 minor and 11 major lines, all white.
    const white = svg.findAll('path').filter((p) => p.attributes('stroke') === '#ffffff')
    expect(white.length).toBeGreaterThanOrEqual(61)
    w.unmount()
  })
})
