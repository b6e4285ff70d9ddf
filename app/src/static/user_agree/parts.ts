// The agreement document holds the privacy policy and the terms as two marked
// parts; the account service serves each part as a page of its own, which the
// app build makes (build/agreements.ts).

export type AgreementPart = 'privacy' | 'terms'

const TITLES: Record<AgreementPart, string> = { privacy: 'Pelora工具箱隐私政策', terms: 'Pelora工具箱用户服务协议' }

/** The marked part of the whole document, markers excluded. */
export function agreementPart(whole: string, name: AgreementPart): string {
  const match = whole.match(new RegExp(`<!-- part:${name} -->\\n([\\s\\S]*?)<!-- end:${name} -->`))
  if (!match) throw new Error(`the agreement has no part "${name}"`)
  return match[1]
}

/** One part as a page: the document's head with the part's title, and the part alone. */
export function agreementPage(whole: string, name: AgreementPart): string {
  const head = whole.slice(0, whole.indexOf('<body>')).replace(/<title>[^<]*<\/title>/, `<title>${TITLES[name]}</title>`)
  return `${head}<body>\n${agreementPart(whole, name)}</body>\n</html>\n`
}
