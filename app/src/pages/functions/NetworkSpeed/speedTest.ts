// The download speed test: one download, sampled once a second for ten
// seconds, then one more tick that ends the test and takes the average.
import type { DownloadTask } from '@/platform'
import { HttpError } from '@/platform'

export const SAMPLES = 10
export const TICK_MS = 1000
export const IDLE = '测速'
export const RUNNING = '测速中'
export const NETWORK_ERROR = '网络错误,请检查网络是否开启'

export interface SpeedData {
  buttonName: string
  speed: number
  max: number
  min: number
  average: number
  totalBytesWritten: number
  lastBytesWritten: number
  count: number
  unload: boolean
}

export interface GaugeBand {
  /** Upper bound of the band, as a fraction of the arc. */
  value: number
  color: string
}

export interface GaugeData {
  series: { data: number }[]
  categories: GaugeBand[]
}

export function initialData(): SpeedData {
  return { buttonName: IDLE, speed: 0, max: 0, min: 0, average: 0, totalBytesWritten: 0, lastBytesWritten: 0, count: 0, unload: false }
}

export function initialGauge(): GaugeData {
  return {
    series: [{ data: 0 }],
    categories: [
      { value: 0.1, color: '#1890ff' },
      { value: 0.8, color: '#2fc25b' },
      { value: 1, color: '#f04864' },
    ],
  }
}

/** Bytes per second as mebibytes with three decimals: 1.5 MiB → "1.500 M". */
export function megabytes(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(3)} M`
}

export interface SpeedTestDeps {
  data: SpeedData
  gauge: GaugeData
  url: () => string
  download: (url: string) => DownloadTask
  /** Redraws the gauge from `gauge`. */
  showGauge: () => void
  alert: (message: string) => void
  log: (...args: unknown[]) => void
}

export function createSpeedTest(deps: SpeedTestDeps) {
  const { data, gauge } = deps
  let timer: ReturnType<typeof setInterval> | null = null
  let task: DownloadTask | null = null

  /** Stops the sampling timer and cancels the download. */
  function clear() {
    if (timer !== null) clearInterval(timer)
    timer = null
    const running = task
    task = null
    running?.abort()
  }

  function init() {
    Object.assign(data, { speed: 0, max: 0, min: 0, average: 0, totalBytesWritten: 0, lastBytesWritten: 0, count: 0 })
    gauge.series[0].data = 0
    clear()
  }

  function finish() {
    clear()
    data.buttonName = IDLE
  }

  function tick() {
    if (data.count < SAMPLES) {
      const sample = data.totalBytesWritten - data.lastBytesWritten
      data.speed = sample
      if (sample > data.max) data.max = sample
      // 0 means "no sample yet", so a sample after a silent second replaces it.
      if (data.min === 0) data.min = sample
      else if (sample < data.min) data.min = sample
      deps.log('最大下载速度:', data.max)
      deps.log('最小下载速度:', data.min)
      deps.log('本次速度:', sample)
      data.lastBytesWritten = data.totalBytesWritten
      data.count++
      gauge.series[0].data = data.count / SAMPLES
      deps.showGauge()
      return
    }
    finish()
    // The total includes the bytes of the last second after the tenth sample.
    data.average = data.totalBytesWritten / SAMPLES
    deps.log('平均速度:', data.average)
  }

  function start() {
    if (data.buttonName !== IDLE) return
    data.buttonName = RUNNING
    init()
    const mine = deps.download(deps.url())
    task = mine
    // Reports of a download this test has already cancelled change nothing.
    const current = () => task === mine
    mine.onProgress((p) => {
      if (!current()) return
      if (timer === null) timer = setInterval(tick, TICK_MS)
      data.totalBytesWritten = p.totalBytesWritten
    })
    mine.result.then(
      ({ statusCode }) => {
        if (!current()) return
        if (statusCode !== 200) {
          finish()
          deps.alert(NETWORK_ERROR)
        } else if (timer === null) {
          // Done before any progress: nothing to sample.
          finish()
        }
        // Otherwise the remaining samples count what arrives: nothing.
      },
      (err: unknown) => {
        const own = !current() || (err instanceof HttpError && err.kind === 'abort')
        if (current()) finish()
        if (!own && !data.unload) deps.alert(NETWORK_ERROR)
        deps.log('测速失败', err)
      },
    )
  }

  /** The page is closing: no alert from here on. */
  function unload() {
    data.unload = true
    clear()
  }

  return { start, init, clear, unload }
}
