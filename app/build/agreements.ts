// The agreement document is written once (src/static/user_agree/user_agree.html);
// the build makes the account service's two pages of it, agreements/privacy.html
// and agreements/terms.html in dist, which the server serves from there.
import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'
import { agreementPage, type AgreementPart } from '../src/static/user_agree/parts'

export const AGREEMENT_FILES: Record<AgreementPart, string> = { privacy: 'agreements/privacy.html', terms: 'agreements/terms.html' }

export function agreementPages(source: string): Plugin {
  return {
    name: 'pelora:agreement-pages',
    apply: 'build',
    generateBundle() {
      const whole = readFileSync(source, 'utf8')
      for (const [part, fileName] of Object.entries(AGREEMENT_FILES) as [AgreementPart, string][]) {
        this.emitFile({ type: 'asset', fileName, source: agreementPage(whole, part) })
      }
    },
  }
}
