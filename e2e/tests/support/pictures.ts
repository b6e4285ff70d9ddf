// Picture fixtures drawn by the page's own canvas, and handing files to the chooser a tap opens.
import type { Page } from '@playwright/test'

export interface TextLine {
  text: string
  x: number
  y: number
}

/** A PNG drawn by the browser: a plain ground with dark lines of text (none for a plain picture). */
export async function drawnPng(
  page: Page,
  { width, height, ground = '#f6f4ee', ink = '#111111', font = '10px sans-serif', lines = [] }: { width: number; height: number; ground?: string; ink?: string; font?: string; lines?: TextLine[] },
): Promise<Buffer> {
  const data = await page.evaluate(
    ([w, h, back, fore, f, rows]) => {
      const canvas = document.createElement('canvas')
      canvas.width = w
      canvas.height = h
      const g = canvas.getContext('2d')!
      g.fillStyle = back
      g.fillRect(0, 0, w, h)
      g.fillStyle = fore
      g.font = f
      for (const r of rows) g.fillText(r.text, r.x, r.y)
      return canvas.toDataURL('image/png').split(',')[1]
    },
    [width, height, ground, ink, font, lines] as const,
  )
  return Buffer.from(data, 'base64')
}

/** Taps what opens the file chooser and gives it `files`. */
export async function chooseFiles(page: Page, tap: () => Promise<void>, files: { name: string; mimeType: string; buffer: Buffer }[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await tap()
  await (await chooser).setFiles(files)
}
