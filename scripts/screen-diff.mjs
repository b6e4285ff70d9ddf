// Share of changed pixels between two folders of screens of the same names.
//   node scripts/screen-diff.mjs <before-dir> <after-dir> [diff-dir]
// A diff-dir gets a picture per changed screen: changed pixels red over a faded "after".
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { PNG } from 'pngjs'

const [before, after, diffDir] = process.argv.slice(2)
if (!before || !after) {
  console.error('usage: node scripts/screen-diff.mjs <before-dir> <after-dir> [diff-dir]')
  process.exit(2)
}
if (diffDir) mkdirSync(diffDir, { recursive: true })
let worst = 0
// The names come from the "before" folder: a screen missing from "after" makes the read throw, and
// one found just in "after" is not compared.
for (const file of readdirSync(before).filter((f) => f.endsWith('.png')).sort()) {
  const a = PNG.sync.read(readFileSync(join(before, file)))
  const b = PNG.sync.read(readFileSync(join(after, file)))
  // With different sizes the same index would mean different places, so the screen counts as
  // wholly changed (1, shown as 100 %) and gets no picture.
  if (a.width !== b.width || a.height !== b.height) {
    console.log(`${file}: size ${a.width}x${a.height} -> ${b.width}x${b.height}`)
    worst = 1
    continue
  }
  const diff = new PNG({ width: a.width, height: a.height })
  let changed = 0
  // Four bytes a pixel: red, green, blue, alpha. A difference in any of them counts the pixel
  // once.
  for (let i = 0; i < a.data.length; i += 4) {
    const same = a.data[i] === b.data[i] && a.data[i + 1] === b.data[i + 1] && a.data[i + 2] === b.data[i + 2] && a.data[i + 3] === b.data[i + 3]
    if (!same) changed++
    // An unchanged pixel keeps a quarter of its distance from white, so black (0) becomes 191; a
    // changed one turns pure red.
    diff.data[i] = same ? 255 - (255 - b.data[i]) / 4 : 255
    diff.data[i + 1] = same ? 255 - (255 - b.data[i + 1]) / 4 : 0
    diff.data[i + 2] = same ? 255 - (255 - b.data[i + 2]) / 4 : 0
    diff.data[i + 3] = 255
  }
  const share = changed / (a.width * a.height)
  worst = Math.max(worst, share)
  console.log(`${file.padEnd(28)} ${(share * 100).toFixed(4).padStart(9)} %  (${changed} px)`)
  if (diffDir && changed > 0) writeFileSync(join(diffDir, file), PNG.sync.write(diff))
}
console.log(`largest share changed: ${(worst * 100).toFixed(4)} %`)
