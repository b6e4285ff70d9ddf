/*
 * Covers text recognition from its parts up to the HTTP route. Line joining, the job queue and the
 * thread calculation are tested alone, then the service is given fake engines to force a full
 * queue, a failed load and a failed run. The route cases use the app's own engine on pictures
 * drawn on the spot, so they depend on the fonts and model being present. Uploads are built as
 * multipart bodies, and results are compared with spaces removed where the model may drop them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEFAULT_MAX_DECODE_PIXELS } from '../src/config.js'
import { BUSY_MESSAGE, OcrService, inProcessRecognizer, ocrThreadsFromCores, type OcrEngine } from '../src/tools/engines/ocr/engine.js'
import { BoundedQueue, QueueFullError } from '../src/tools/engines/queue.js'
import { joinLines, type OcrLine } from '../src/tools/engines/ocr/readingOrder.js'
import { ReplyError } from '../src/http/envelope.js'
import { envelope, startApp, type TestApp } from './helpers.js'
import { multipart, picture, squeeze } from './ocrPictures.js'

/**
 * Corners run clockwise from the top left, as x and y pairs.
 */
const box = (left: number, top: number, width: number, height: number) => [
  [left, top],
  [left + width, top],
  [left + width, top + height],
  [left, top + height],
]

describe('joinLines', () => {
  it('orders rows top to bottom and pieces of a row left to right', () => {
    // 'left' and 'right' differ by 2 px in their tops yet form one row of 30 px high text. The
    // blank piece at 150 must vanish, or it would add an empty row before 'second'.
    const lines: OcrLine[] = [
      { text: 'right', box: box(300, 102, 80, 30) },
      { text: 'second', box: box(10, 200, 80, 30) },
      { text: 'left', box: box(10, 100, 80, 30) },
      { text: '  ', box: box(10, 150, 80, 30) },
      { text: 'first', box: box(10, 20, 80, 30) },
    ]
    expect(joinLines(lines)).toBe('first\nleft right\nsecond')
  })

  it('gives the empty text for no lines', () => {
    expect(joinLines([])).toBe('')
  })
})

describe('BoundedQueue', () => {
  it('runs up to its concurrency, queues up to its limit and refuses the next', async () => {
    const queue = new BoundedQueue({ concurrency: 1, maxWaiting: 1 })
    const order: string[] = []
    let release!: () => void
    // Keeps the only slot occupied until release() is called, so the states of the queue below do
    // not depend on timing.
    const first = queue.run(() => new Promise<void>((resolve) => (release = resolve)).then(() => void order.push('a')))
    const second = queue.run(async () => void order.push('b'))
    // One job runs and one waits, so the third is over the limit. It is refused at once and leaves
    // both counts as they were.
    await expect(queue.run(async () => 'c')).rejects.toBeInstanceOf(QueueFullError)
    expect([queue.running, queue.waiting]).toEqual([1, 1])
    release()
    await Promise.all([first, second])
    expect(order).toEqual(['a', 'b'])
    expect([queue.running, queue.waiting]).toEqual([0, 0])
  })

  it('frees the slot of a job that failed', async () => {
    // With no waiting places, the second job can only run if the failed one gave its slot back.
    const queue = new BoundedQueue({ concurrency: 1, maxWaiting: 0 })
    await expect(queue.run(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom')
    await expect(queue.run(async () => 'next')).resolves.toBe('next')
  })
})

describe('ocrThreadsFromCores', () => {
  // For setting 0 the rows fit (cores - 1) / runs, rounded down and at least 1: 15 / 2 gives 7 for
  // 16 cores, and 1 / 2 is raised to 1 for 2 cores. Any other setting is used as it is, even 12
  // threads on 4 cores.
  it.each([
    // setting, cores, runs at once → onnxruntime threads per run
    [0, 16, 2, 7],
    [0, 15, 2, 7],
    [0, 8, 4, 1],
    [0, 4, 2, 1],
    [0, 2, 2, 1],
    [0, 1, 2, 1],
    [3, 16, 2, 3],
    [12, 4, 2, 12],
  ])('setting %i on %i cores with %i runs: %i threads', (setting, cores, runs, threads) => {
    expect(ocrThreadsFromCores(setting, cores, runs)).toBe(threads)
  })
})

describe('OcrService faults', () => {
  const blank = () => picture(64, 64)

  it('answers busy past the queue', async () => {
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    // Waits for the gate and then reports no lines, which is why the first request ends with empty
    // text.
    const engine: OcrEngine = { detect: async () => (await held, []) }
    const service = new OcrService({ concurrency: 1, maxWaiting: 0, recognizer: inProcessRecognizer(async () => engine, DEFAULT_MAX_DECODE_PIXELS) })
    const image = await blank()
    const first = service.recognize(image)
    // Gives the first request time to take the only slot; without the pause the two could compete
    // for it.
    await new Promise((resolve) => setTimeout(resolve, 50))
    const busy = await service.recognize(image).catch((error: unknown) => error)
    expect(busy).toBeInstanceOf(ReplyError)
    expect((busy as ReplyError).code).not.toBe(0)
    expect((busy as ReplyError).message).toBe(BUSY_MESSAGE)
    release()
    await expect(first).resolves.toMatchObject({ text: '' })
  })

  it('turns a failed load and a failed run into replies, and loads again after a failed load', async () => {
    // The first load throws and the second yields an engine whose run fails, so one service
    // produces both messages. A count of 2 proves that a failed load is not remembered.
    let loads = 0
    const service = new OcrService({
      concurrency: 1,
      maxWaiting: 0,
      recognizer: inProcessRecognizer(async () => {
        loads += 1
        if (loads === 1) throw new Error('model missing')
        return { detect: () => Promise.reject(new Error('run failed')) }
      }, DEFAULT_MAX_DECODE_PIXELS),
    })
    const image = await blank()
    await expect(service.recognize(image)).rejects.toMatchObject({ message: '文字识别引擎无法启动，请稍后再试' })
    await expect(service.recognize(image)).rejects.toMatchObject({ message: '文字识别失败，请稍后再试' })
    expect(loads).toBe(2)
  })
})

describe('POST /functions/Ocr/textOcr', () => {
  let t: TestApp
  beforeAll(async () => {
    // A small limit keeps the oversized upload small too: 201 KB is enough to pass it.
    t = await startApp({ MAX_UPLOAD_BYTES: String(200 * 1024) })
    // Loads the engine during setup, so that the first recognition case does not have to bear the
    // load time.
    await t.app.ocr.warmUp()
  })
  afterAll(() => t.close())

  // A Buffer is sent as a file part and a string as a plain form field without a filename.
  const recognise = async (image: Buffer | string, field = 'img') =>
    envelope<string | null>(
      await t.app.inject({ method: 'POST', url: '/functions/Ocr/textOcr', ...multipart([{ name: field, value: image }]) }),
    )

  it.each([
    ['Chinese', '今天天气很好', '今天天气很好'],
    ['English', 'Hello World 2024', 'HelloWorld2024'],
    ['mixed', '价格 Price 128元', '价格Price128元'],
  ])('reads a %s line', async (_name, text, expected) => {
    const reply = await recognise(await picture(720, 120, [{ text, left: 30, top: 40 }]))
    expect(reply.code).toBe(0)
    expect(squeeze(reply.data ?? '')).toBe(expected)
  })

  it('joins lines in reading order', async () => {
    const image = await picture(900, 360, [
      { text: 'Second row', left: 40, top: 150 },
      { text: '右边', left: 700, top: 150 },
      { text: '第一行文字', left: 40, top: 40 },
      { text: '最后一行', left: 40, top: 270 },
    ])
    const reply = await recognise(image)
    expect(reply.code).toBe(0)
    // The two pieces at top 150 become one line although '右边' lies far to the right. Each line is
    // squeezed after the split, so the line breaks themselves are still checked.
    expect((reply.data ?? '').split('\n').map(squeeze)).toEqual(['第一行文字', 'Secondrow右边', '最后一行'])
  })

  it('scales a large picture down and still reads it', async () => {
    const image = await picture(3200, 1200, [{ text: '大图片上的文字', left: 200, top: 500 }])
    // A big picture of mostly white compresses well below the upload limit.
    expect(image.length).toBeLessThan(200 * 1024)
    const reply = await recognise(image)
    expect(squeeze(reply.data ?? '')).toBe('大图片上的文字')
  })

  it('gives the empty text for a blank picture', async () => {
    expect(await recognise(await picture(400, 300))).toMatchObject({ code: 0, data: '' })
  })

  // Each body is a function because drawing a picture is asynchronous. The oversized file begins
  // with a real PNG, so only its size is wrong. The first 60 bytes of a PNG hold its signature and
  // header but not the full pixel data, so the file passes as an image and fails when decoded.
  it.each<[string, () => Promise<{ payload: Buffer; headers: Record<string, string> }>, string]>([
    ['bytes that are no image', async () => multipart([{ name: 'img', value: Buffer.from('GIF8 not really a picture, just text') }]), '只支持JPG、PNG、GIF、WEBP图片'],
    ['a file over the limit', async () => multipart([{ name: 'img', value: Buffer.concat([await picture(64, 64), Buffer.alloc(201 * 1024)]) }]), '图片不能超过200KB'],
    ['no "img" field', async () => multipart([{ name: 'file', value: await picture(64, 64) }]), '请上传图片'],
    ['no multipart form', async () => ({ payload: Buffer.from('img=1'), headers: { 'content-type': 'application/x-www-form-urlencoded' } }), '请上传图片'],
    ['a picture header with broken data', async () => multipart([{ name: 'img', value: (await picture(64, 64)).subarray(0, 60) }]), '图片无法读取，请换一张图片'],
  ])('refuses %s', async (_name, body, msg) => {
    const response = await t.app.inject({ method: 'POST', url: '/functions/Ocr/textOcr', ...(await body()) })
    // Refusals travel in the body: the HTTP status stays 200 and the envelope's code carries the
    // failure.
    expect(response.statusCode).toBe(200)
    expect(envelope(response)).toMatchObject({ code: 1, msg })
  })
})

describe('recognition limits per address', () => {
  it('answers past TOOL_RATE_LIMIT_PER_MINUTE with code 429 on both picture tools', async () => {
    const t = await startApp({ TOOL_RATE_LIMIT_PER_MINUTE: '1', TRANSLATE_URL: 'http://translate.test' })
    try {
      // The first request to the second tool still gets code 1 after the first tool has reached
      // its limit, so the two are counted separately.
      for (const url of ['/functions/Ocr/textOcr', '/functions/PhotoTranslation/imgTran']) {
        const post = async () => envelope(await t.app.inject({ method: 'POST', url, ...multipart([{ name: 'img', value: 'not a picture' }]) }))
        // The text field is refused as no upload, yet it uses up the single request allowed per
        // minute.
        expect((await post()).code).toBe(1)
        expect(await post()).toEqual({ code: 429, msg: '操作过于频繁，请稍后再试', data: null })
      }
    } finally {
      await t.close()
    }
  })
})
