// `rpx` in style blocks: `30rpx` becomes the CSS length of 30 design units
// (see src/styles/designUnit.ts). The minifier folds each calc into a plain
// `vw` length, as it did when pages wrote the calc by hand.
import { rpx } from '../src/styles/designUnit'

// A number directly followed by `rpx`, not the tail of a longer name.
const RPX = /(?<![\w.#-])(-?(?:\d+\.?\d*|\.\d+))rpx\b/g

/** A declaration value with its design units written out. */
export function withDesignUnits(value: string): string {
  return value.replace(RPX, (_, units: string) => rpx(Number(units)))
}

/** The PostCSS plugin Vite runs on every stylesheet and style block. */
export function designUnit() {
  return {
    postcssPlugin: 'pelora-design-unit',
    Declaration(decl: { value: string }) {
      if (decl.value.includes('rpx')) decl.value = withDesignUnits(decl.value)
    },
  }
}
designUnit.postcss = true as const
