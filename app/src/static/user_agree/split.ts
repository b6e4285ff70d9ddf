// Writes the two parts of the agreement document as the account service's pages.
import { readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { agreementPage } from './parts'

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url))
const whole = readFileSync(here('./user_agree.html'), 'utf8')
writeFileSync(here('../../../../server/assets/agreements/privacy.html'), agreementPage(whole, 'privacy'))
writeFileSync(here('../../../../server/assets/agreements/terms.html'), agreementPage(whole, 'terms'))
