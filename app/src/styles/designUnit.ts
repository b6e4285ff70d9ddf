// The design is drawn 750 units wide: one design unit is 1/750 of the screen
// width. Style blocks write it as `rpx` (the build turns `30rpx` into the CSS
// below); code that hands a size to a component uses `rpx()`.
export const DESIGN_WIDTH = 750

/** `units` design units as a CSS length. */
export function rpx(units: number): string {
  return `calc(100vw * ${units} / ${DESIGN_WIDTH})`
}
