// The option of the progress gauge drawn by Gauge.vue.
import type { ComposeOption } from 'echarts/core'
import type { GaugeSeriesOption } from 'echarts/charts'

export interface GaugeBand {
  /** Upper bound of the band as a fraction of the arc (0–1). */
  value: number
  color: string
}

export interface GaugeProps {
  /** Scale shown along the arc. */
  min?: number
  max?: number
  /** Colour of the large title under the centre. */
  titleColor?: string
}

/** The echarts option for a fraction 0–1 and its colour bands. */
export function gaugeOption(value: number, bands: GaugeBand[], opts: Required<GaugeProps>): ComposeOption<GaugeSeriesOption> {
  const span = opts.max - opts.min
  return {
    animation: false,
    backgroundColor: '#ffffff',
    series: [
      {
        type: 'gauge',
        startAngle: 225,
        endAngle: -45,
        min: opts.min,
        max: opts.max,
        splitNumber: 10,
        radius: '80%',
        center: ['50%', '52%'],
        axisLine: { lineStyle: { width: 16, color: bands.map((b) => [b.value, b.color] as [number, string]) } },
        axisTick: { splitNumber: 5, distance: -16, length: 6, lineStyle: { color: '#ffffff', width: 1 } },
        splitLine: { distance: -16, length: 16, lineStyle: { color: '#ffffff', width: 2 } },
        axisLabel: { distance: 22, color: '#888888', fontSize: 11 },
        // "auto" takes the colour of the band under the pointer.
        pointer: { width: 5, itemStyle: { color: 'auto' } },
        anchor: { show: true, size: 10, itemStyle: { color: '#ffffff', borderColor: '#999999', borderWidth: 2 } },
        title: { show: false },
        // Below the ends of the scale, where the first and last labels ("0", "200") stand.
        detail: {
          offsetCenter: [0, '88%'],
          fontSize: 26,
          fontWeight: 'bold',
          color: opts.titleColor,
          formatter: () => `${Math.round(value * 100)}%`,
        },
        data: [{ value: opts.min + value * span }],
      },
    ],
  }
}
