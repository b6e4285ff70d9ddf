// Group headings spelled out character by character: "壁纸页面" → "壁 / 纸 / 页 / 面".

export function titleFilter(title: string): string {
  // Array.from walks code points, so a character outside the BMP stays whole.
  return Array.from(title).join(' / ')
}
