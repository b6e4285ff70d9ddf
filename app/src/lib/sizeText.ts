// The app's one way of writing a file size: KB below 0.1 MB
// (so a small picture never reads "0.0 MB"), MB above, one decimal.

const KB = 1024
const MB = 1024 * 1024

export function sizeText(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes < 0) return '未知'
  if (bytes < 0.1 * MB) return `${(bytes / KB).toFixed(1)} KB`
  return `${(bytes / MB).toFixed(1)} MB`
}
