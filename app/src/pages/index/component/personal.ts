// Personal centre: the agreement addresses and the support number.
import { config } from '@/config'

export const PRIVACY_PATH = '/upload/md/user_agree1.html'
export const TERMS_PATH = '/upload/md/user_agree2.html'

/** The privacy policy for 0 (and any other value), the terms for 1; both on the account-service host. */
export function agreementAddress(type: number, base: string = config.accountBase): string {
  return base + (type === 1 ? TERMS_PATH : PRIVACY_PATH)
}

/** The web view route for a document; the address is encoded so its own "&", "#" or "?" stay inside the value. */
export function webviewUrl(address: string): string {
  return '/pages/webview/webview?webUrl=' + encodeURIComponent(address)
}

/** The first three and the last four digits with four stars between; short numbers are shown as they are. */
export function maskPhone(phone: string): string {
  if (phone.length < 8) return phone
  return `${phone.slice(0, 3)}****${phone.slice(-4)}`
}
