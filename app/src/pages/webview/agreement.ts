// Which part of the agreement document a web view address asks for: the
// document holds both, the terms second, so the terms open at their own part.
import { TERMS_PATH } from '@/pages/index/component/personal'

export type AgreementSection = 'privacy' | 'terms'

/** The terms for an address naming the terms document, the privacy policy for anything else. */
export function agreementSection(webUrl: string | undefined): AgreementSection {
  if (!webUrl) return 'privacy'
  let path = webUrl
  try {
    path = new URL(webUrl, 'http://local.invalid').pathname
  } catch {
    // Not an address: judged by its text as it is.
  }
  return path.endsWith(TERMS_PATH) ? 'terms' : 'privacy'
}

/** The document's address opened at the part (its article's id). */
export function agreementSrc(documentUrl: string, section: AgreementSection): string {
  return section === 'terms' ? `${documentUrl}#terms` : documentUrl
}
