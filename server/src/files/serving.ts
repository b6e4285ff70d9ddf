/** Stored files the app shows inline: pictures and sound. Everything else is served as a download. */
export const IMAGE_EXTENSIONS: ReadonlySet<string> = new Set(['.png', '.jpg', '.jpeg', '.gif', '.webp'])
export const AUDIO_EXTENSIONS: ReadonlySet<string> = new Set(['.mp3'])
