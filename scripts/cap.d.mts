// Types of cap.mjs, for the phone-shell test.

export const app: string
export function capCommand(): { node: string; cli: string; missing?: undefined } | { missing: string; node?: undefined; cli?: undefined }
