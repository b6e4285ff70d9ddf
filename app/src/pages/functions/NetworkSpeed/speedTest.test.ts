/*
 * Drives createSpeedTest without a page, using scripted downloads and fake timers. setUp wires the
 * test object to plain arrays: new downloads, alert messages and gauge values are pushed there in
 * order, and the arrays are emptied before each test. A typical case starts a test, reports
 * cumulative byte totals, moves the clock one second per sample and then compares the data. The
 * first report has to come before the first second passes, because that report is what starts the
 * sampling timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HttpError, type DownloadProgress, type DownloadTask } from '@/platform'
import { createSpeedTest, initialData, initialGauge, megabytes, NETWORK_ERROR } from './speedTest'

const MiB = 1024 * 1024

/** A download the test drives: progress reports, then an end. */
function scriptedDownload() {
  const listeners: ((p: DownloadProgress) => void)[] = []
  // The non-null assertion holds because a Promise runs its executor at once, so settle is
  // assigned before anything can call it.
  let settle!: { resolve: (v: { statusCode: number; filePath: string }) => void; reject: (e: unknown) => void }
  const result = new Promise<{ statusCode: number; filePath: string }>((resolve, reject) => (settle = { resolve, reject }))
  // Marks the promise as handled, so a rejection by fail or abort is not reported as unhandled on
  // its own account.
  result.catch(() => undefined)
  const task: DownloadTask = {
    result,
    onProgress: (cb) => void listeners.push(cb),
    abort: vi.fn(() => settle.reject(new HttpError('downloadFile:fail abort', 'abort'))),
  }
  return {
    task,
    // The value is the running total since the download began, not an increment. The code under
    // test takes differences between totals.
    received: (total: number) => listeners.forEach((cb) => cb({ progress: 0, totalBytesWritten: total, totalBytesExpectedToWrite: 0 })),
    finish: (statusCode = 200) => settle.resolve({ statusCode, filePath: 'local://x' }),
    fail: () => settle.reject(new HttpError('Network failure', 'network')),
  }
}

let downloads: ReturnType<typeof scriptedDownload>[]
let alerts: string[]
let draws: number[]

function setUp() {
  const data = initialData()
  const gauge = initialGauge()
  const test = createSpeedTest({
    data,
    gauge,
    url: () => 'http://tools/functions/index/reg',
    download: () => {
      const d = scriptedDownload()
      downloads.push(d)
      return d.task
    },
    // Records the gauge value at the moment of drawing, so a change of the gauge without a redraw
    // leaves no entry.
    showGauge: () => draws.push(gauge.series[0].data),
    alert: (m) => alerts.push(m),
    log: () => undefined,
  })
  return { data, gauge, test }
}

/**
 * The async variant also lets promise callbacks run, which the synchronous one would leave
 * pending.
 */
const second = () => vi.advanceTimersByTimeAsync(1000)
const settle = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  vi.useFakeTimers()
  downloads = []
  alerts = []
  draws = []
})
afterEach(() => vi.useRealTimers())

describe('speed test', () => {
  it('replaces a silent second in min by the next sample: 3 MiB, 0, 5 MiB', async () => {
    const { data, test } = setUp()
    test.start()
    const d = downloads[0]
    d.received(0)
    d.received(3 * MiB)
    await second()
    expect([data.speed, data.min, data.max]).toEqual([3 * MiB, 3 * MiB, 3 * MiB])
    await second()
    expect([data.speed, data.min, data.max]).toEqual([0, 0, 3 * MiB])
    // The total of 8 MiB less the 3 MiB already counted gives a sample of 5 MiB. It replaces min
    // although it is larger, since a min of 0 counts as not set.
    d.received(8 * MiB)
    await second()
    expect([data.speed, data.min, data.max]).toEqual([5 * MiB, 5 * MiB, 5 * MiB])
    expect(draws).toEqual([0.1, 0.2, 0.3])
  })

  it('a file done in three seconds: seven zero samples, average over 10, download left alone once done', async () => {
    const { data, test } = setUp()
    test.start()
    expect(data.buttonName).toBe('测速中')
    const d = downloads[0]
    for (const total of [2 * MiB, 4 * MiB, 6 * MiB]) {
      d.received(total)
      await second()
    }
    d.finish(200)
    await settle()
    // Three samples were taken while bytes arrived, so seven more bring count to 10. The test is
    // still running then, because the average waits for one further tick.
    for (let i = 0; i < 7; i++) await second()
    expect(data.count).toBe(10)
    expect(megabytes(data.speed)).toBe('0.000 M')
    expect(data.buttonName).toBe('测速中')
    expect(data.average).toBe(0)
    await second()
    expect(data.buttonName).toBe('测速')
    // The divisor stays 10 although the bytes arrived within three seconds: 6 MiB gives 0.6 MiB
    // per second.
    expect(data.average).toBe((6 * MiB) / 10)
    expect(alerts).toEqual([])
    expect(draws.at(-1)).toBe(1)
  })

  it('takes the average at the eleventh tick, bytes of the last second included, and divides by 10', async () => {
    const { data, test } = setUp()
    test.start()
    const d = downloads[0]
    for (let i = 1; i <= 10; i++) {
      d.received(i * MiB)
      await second()
    }
    // These last 2 MiB arrive after the tenth sample, so they never show as a speed, yet the total
    // of 12 MiB gives an average of 1.2 MiB.
    d.received(12 * MiB)
    await second()
    expect(data.average).toBe((12 * MiB) / 10)
    expect(d.task.abort).toHaveBeenCalled()
    // The abort rejects the result only after the task has been dropped, so the handler sees a
    // download that is no longer current and raises no alert.
    await settle()
    expect(alerts).toEqual([])
    // No timer keeps running after the end.
    const before = { ...data }
    await second()
    expect(data).toEqual(before)
  })

  it('ignores start while running; a new test starts over and keeps the last drawing until its first sample', async () => {
    const { data, gauge, test } = setUp()
    test.start()
    test.start()
    expect(downloads).toHaveLength(1)
    downloads[0].received(MiB)
    for (let i = 0; i < 11; i++) await second()
    await settle()
    expect(draws.at(-1)).toBe(1)
    test.start()
    expect(downloads).toHaveLength(2)
    expect([data.max, data.min, data.count, gauge.series[0].data]).toEqual([0, 0, 0, 0])
    // The restart sets the gauge value to 0 but does not draw, so the ten drawings of the first
    // test are still the whole list.
    expect(draws).toHaveLength(10)
    downloads[1].received(MiB)
    await second()
    expect(draws.at(-1)).toBe(0.1)
  })

  it('ends at once when the download finishes before any progress report', async () => {
    const { data, test } = setUp()
    test.start()
    downloads[0].finish(200)
    await settle()
    expect(data.buttonName).toBe('测速')
    expect([data.speed, data.max, data.min, data.average]).toEqual([0, 0, 0, 0])
  })

  it('alerts and ends on a status other than 200', async () => {
    const { data, test } = setUp()
    test.start()
    downloads[0].received(100)
    downloads[0].finish(404)
    await settle()
    expect(alerts).toEqual([NETWORK_ERROR])
    expect(data.buttonName).toBe('测速')
    // No tick may follow the failure: the report of 100 bytes had started the timer, and ending
    // the test cleared it.
    await second()
    expect(data.count).toBe(0)
  })

  it('alerts on a failed download but keeps the samples; no alert when the page closes', async () => {
    const { data, test } = setUp()
    test.start()
    downloads[0].received(2 * MiB)
    await second()
    downloads[0].fail()
    await settle()
    expect(alerts).toEqual([NETWORK_ERROR])
    // The average stays 0 because it is computed only at the eleventh tick, which this test never
    // reaches.
    expect([data.buttonName, data.max, data.average]).toEqual(['测速', 2 * MiB, 0])

    test.start()
    downloads[1].received(MiB)
    test.unload()
    await settle()
    expect(downloads[1].task.abort).toHaveBeenCalled()
    expect(alerts).toHaveLength(1)
    await second()
    expect(data.count).toBe(0)
  })
})

describe('megabytes', () => {
  // The division is by 1024 twice, not by a million: 1234567 / 1048576 is about 1.1774, which
  // rounds to 1.177.
  it.each([
    [1.5 * MiB, '1.500 M'],
    [0, '0.000 M'],
    [1234567, '1.177 M'],
  ])('%d bytes show as %s', (bytes, text) => expect(megabytes(bytes)).toBe(text))
})
