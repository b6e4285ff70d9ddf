// The ports of one journey run: a block of consecutive loopback ports starting at
// E2E_PORT, which playwright.config.ts picks free at start (or takes as given).
// Journeys that start servers of their own take them from here, by offset.

/** Ports in the block: base … base + PORT_BLOCK - 1. */
export const PORT_BLOCK = 31

export function portsFrom(base: number) {
  return {
    /** The journeys' server: the app, the tools and account services. */
    server: base,
    chat: base + 1,
    /** The news, article and parcel stand-in of the service-tool journeys. */
    standIn: base + 9,
    /** A second server a journey starts itself (the deployed-update journey), and its chat port. */
    second: base + 20,
    secondChat: base + 21,
  }
}

/** The block's first port as the config set it for this run. */
export function runBase(): number {
  const base = Number(process.env.E2E_PORT)
  if (!Number.isInteger(base) || base <= 0) throw new Error('E2E_PORT is not set: the journeys are run by playwright.config.ts, which sets it')
  return base
}
