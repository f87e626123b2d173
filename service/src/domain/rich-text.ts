// Rich text as staff save it: sanitised by the same rules the app and the console show it with, and its
// formulas checked with the same KaTeX, so that what is stored is what learners will see.
import { FORMULA_PATTERN, FORMULA_SKIP_TAGS, RICH_TEXT_SANITIZE } from '@exam/contract/rules'
import createDOMPurify from 'dompurify'
import katex from 'katex'
import { JSDOM } from 'jsdom'

let purifier: { sanitize(html: string): string; window: JSDOM['window'] } | null = null

/** One DOM for the process, made on first use: most requests never sanitise anything. */
function dom() {
  if (!purifier) {
    const { window } = new JSDOM('')
    const purify = createDOMPurify(window as unknown as Window & typeof globalThis)
    purify.setConfig(RICH_TEXT_SANITIZE)
    purifier = { sanitize: (html) => purify.sanitize(html), window }
  }
  return purifier
}

/** Server HTML as it may be stored and shown: what the app would drop is dropped here already. */
export function sanitizeRichText(html: string): string {
  if (!/[<&]/.test(html)) return html
  return dom().sanitize(html)
}

/** The formulas of a text as the app finds them, outside code and preformatted blocks. */
export function formulasOf(html: string): { tex: string; display: boolean }[] {
  if (!html.includes('$')) return []
  const doc = dom().window.document
  const tpl = doc.createElement('template')
  tpl.innerHTML = html
  const found: { tex: string; display: boolean }[] = []
  const walker = doc.createTreeWalker(tpl.content, 4 /* NodeFilter.SHOW_TEXT */)
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    if (!n.nodeValue?.includes('$') || FORMULA_SKIP_TAGS.includes(n.parentElement?.tagName ?? '')) continue
    for (const m of n.nodeValue.matchAll(new RegExp(FORMULA_PATTERN)))
      found.push(m[1] !== undefined ? { tex: m[1], display: true } : { tex: m[2] ?? '', display: false })
  }
  return found
}

/** Why the first formula of a text that KaTeX cannot typeset fails, or null when all typeset. */
export function formulaError(html: string): string | null {
  for (const { tex, display } of formulasOf(html)) {
    try {
      katex.renderToString(tex, { displayMode: display, throwOnError: true, trust: false, strict: 'ignore' })
    } catch (error) {
      const reason = error instanceof katex.ParseError ? error.rawMessage : String(error)
      return `公式无法排版：$${tex}$（${reason}）`
    }
  }
  return null
}
