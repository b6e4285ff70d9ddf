import type { Page } from 'playwright-core'
import sharp, { type OverlayOptions } from 'sharp'
import { FetchError } from '../../../net/errors.js'
import type { ContextGuard } from './guard.js'
import type { FreshPage } from './freshPages.js'
import type { CaptureRequest } from './request.js'

export interface CaptureLimits {
  navigationMs: number
  totalMs: number
  /** Tallest picture of an automatic height, in CSS px. */
  maxHeight: number
  /** Most device pixels in one picture. */
  maxPixels: number
  /** Largest PNG; past it the picture is a JPEG. */
  maxPngBytes: number
  /** Largest single resource a page may load. */
  maxResourceBytes: number
  /** Quiet time after scrolling, for lazy pictures. */
  settleMs: number
  /** Longest wait for that quiet. */
  settleMaxMs: number
}

export const DEFAULT_LIMITS: CaptureLimits = {
  navigationMs: 20_000,
  totalMs: 45_000,
  maxHeight: 20_000,
  maxPixels: 50_000_000,
  maxPngBytes: 10 * 1024 * 1024,
  maxResourceBytes: 20 * 1024 * 1024,
  settleMs: 100,
  settleMaxMs: 3000,
}

export interface Picture {
  bytes: Buffer
  type: 'png' | 'jpeg'
  width: number
  height: number
}

/** Viewport and device of a request. */
export function deviceFor(request: CaptureRequest) {
  const width = request.width ?? (request.phone ? 390 : 1200)
  const scale = request.phone ? 2 : 1
  const viewportHeight = request.height ?? (request.phone ? 844 : 800)
  return { width, scale, viewportHeight }
}

/** CSS height of the picture: the asked height, or the page's, cut at the height and pixel caps. */
export function pictureHeight(request: CaptureRequest, pageHeight: number, limits: CaptureLimits): number {
  const { width, scale } = deviceFor(request)
  const pixelCap = Math.max(1, Math.floor(limits.maxPixels / (width * scale * scale)))
  const wanted = request.height ?? Math.min(Math.max(1, Math.ceil(pageHeight)), limits.maxHeight)
  return Math.min(wanted, pixelCap)
}

const HIDE_SCROLLBARS = `
  ::-webkit-scrollbar { display: none !important; width: 0 !important; height: 0 !important; }
  * { scrollbar-width: none !important; }
`

// Page scripts run in the browser, so they are text here: the server has no DOM types.
// Walks down the page a screen at a time so lazy pictures start loading, then returns to the top.
const SCROLL_THROUGH = `(async (limit) => {
  const step = Math.max(200, window.innerHeight)
  const height = () => Math.max(document.documentElement.scrollHeight, document.body ? document.body.scrollHeight : 0)
  for (let y = step; y < Math.min(height(), limit); y += step) {
    window.scrollTo(0, y)
    await new Promise((resolve) => setTimeout(resolve, 60))
  }
  window.scrollTo(0, 0)
})`
const PAGE_HEIGHT = 'Math.max(document.documentElement.scrollHeight, document.body ? document.body.scrollHeight : 0)'

async function scrollThrough(page: Page, maxHeight: number): Promise<void> {
  await page.evaluate(`${SCROLL_THROUGH}(${maxHeight})`)
}

// Waits until no request has been running for `quietMs`, at most `maxMs`: the
// lazy pictures the scroll asked for arrive, a page that keeps polling does not hold us.
async function settle(guard: ContextGuard, quietMs: number, maxMs: number): Promise<void> {
  const start = performance.now()
  const end = start + maxMs
  for (;;) {
    const now = performance.now()
    const { inFlight, lastChange } = guard.activity()
    // Quiet counts from this call at the earliest: what the last scroll asks for starts a moment later.
    if ((inFlight === 0 && now - Math.max(lastChange, start) >= quietMs) || now >= end) return
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
}

// Chromium captures at most 16384 device px in one go; taller pictures are taken in bands and joined.
const BAND_DEVICE_PX = 8192

async function shoot(page: Page, width: number, height: number, scale: number, viewportHeight: number): Promise<Buffer> {
  const bandCss = Math.floor(BAND_DEVICE_PX / scale)
  // What is on the screen already needs no page-sized capture.
  if (height <= viewportHeight) return page.screenshot({ type: 'png', clip: { x: 0, y: 0, width, height } })
  if (height <= bandCss) {
    return page.screenshot({ type: 'png', fullPage: true, clip: { x: 0, y: 0, width, height } })
  }
  const bands: OverlayOptions[] = []
  for (let top = 0; top < height; top += bandCss) {
    const band = Math.min(bandCss, height - top)
    const input = await page.screenshot({ type: 'png', fullPage: true, clip: { x: 0, y: top, width, height: band } })
    bands.push({ input, top: Math.round(top * scale), left: 0 })
  }
  return sharp({ create: { width: width * scale, height: Math.round(height * scale), channels: 3, background: '#ffffff' }, limitInputPixels: false })
    .composite(bands)
    .png()
    .toBuffer()
}

async function encode(png: Buffer, limits: CaptureLimits): Promise<Picture> {
  const meta = await sharp(png, { limitInputPixels: false }).metadata()
  const size = { width: meta.width ?? 0, height: meta.height ?? 0 }
  if (png.length <= limits.maxPngBytes) return { bytes: png, type: 'png', ...size }
  const jpeg = await sharp(png, { limitInputPixels: false }).flatten({ background: '#ffffff' }).jpeg({ quality: 85 }).toBuffer()
  return { bytes: jpeg, type: 'jpeg', ...size }
}

const MAX_REDIRECTS = 5

async function navigate(page: Page, guard: ContextGuard, address: string, timeoutMs: number, timedOut: () => boolean): Promise<void> {
  let url = address
  for (let hop = 0; ; hop += 1) {
    try {
      await page.goto(url, { waitUntil: 'domcontentloaded', timeout: timeoutMs })
      return
    } catch (error) {
      const next = guard.takeRedirect()
      if (next !== null) {
        if (hop >= MAX_REDIRECTS) throw new FetchError('redirects', `more than ${MAX_REDIRECTS}`)
        url = next
        continue
      }
      const failure = guard.mainFailure()
      if (failure) throw failure
      if (timedOut() || (error as Error).name === 'TimeoutError') throw new FetchError('timeout', 'navigation')
      throw new FetchError('unreachable', (error as Error).message)
    }
  }
}

/** A screenshot of the page at `request.url` in `fresh`, which is closed afterwards. Throws FetchError. */
export async function capturePage(fresh: FreshPage, request: CaptureRequest, limits: CaptureLimits, whileSettling?: () => void): Promise<Picture> {
  const { context, page, guard } = fresh
  const device = deviceFor(request)
  let timedOut = false
  const deadline = setTimeout(() => {
    timedOut = true
    void context.close().catch(() => undefined)
  }, limits.totalMs)
  try {
    await page.setViewportSize({ width: device.width, height: device.viewportHeight })
    await navigate(page, guard, request.url, limits.navigationMs, () => timedOut)
    // A subresource that never finishes does not hold the picture back.
    await page.waitForLoadState('load', { timeout: limits.navigationMs }).catch(() => undefined)
    if (request.hideScrollbars) await page.addStyleTag({ content: HIDE_SCROLLBARS })
    if (request.height === null) {
      await scrollThrough(page, limits.maxHeight)
    }
    whileSettling?.()
    await settle(guard, limits.settleMs, limits.settleMaxMs)
    const pageHeight = Number(await page.evaluate(PAGE_HEIGHT))
    const height = pictureHeight(request, pageHeight, limits)
    const png = await shoot(page, device.width, height, device.scale, device.viewportHeight)
    return await encode(png, limits)
  } catch (error) {
    if (timedOut) throw new FetchError('timeout', 'capture')
    if (error instanceof FetchError) throw error
    throw new FetchError('unreachable', (error as Error).message)
  } finally {
    clearTimeout(deadline)
    // Nothing waits for the renderer to go.
    void context.close().catch(() => undefined)
  }
}
