// The image host's access token when IMAGE_HOST_TOKEN is unset, so a fresh
// checkout works with no settings. The app build falls back to the same value;
// any real installation sets its own (and the server warns until it does).
export const DEV_IMAGE_HOST_TOKEN = '616d843438ec8ba4ec36a83b96597046'

/** 32 lowercase hexadecimal characters. */
export const IMAGE_HOST_TOKEN_PATTERN = /^[0-9a-f]{32}$/
