import { readFileSync } from 'node:fs'

// The image host's access token when IMAGE_HOST_TOKEN is unset, so a fresh
// checkout works with no settings. It lives in the checkout's dev-settings.json,
// which the app build reads too; any real installation sets its own (and the
// server warns until it does).
const devSettings = JSON.parse(readFileSync(new URL('../../../dev-settings.json', import.meta.url), 'utf8')) as { IMAGE_HOST_TOKEN: string }

export const DEV_IMAGE_HOST_TOKEN = devSettings.IMAGE_HOST_TOKEN

/** 32 lowercase hexadecimal characters. */
export const IMAGE_HOST_TOKEN_PATTERN = /^[0-9a-f]{32}$/
