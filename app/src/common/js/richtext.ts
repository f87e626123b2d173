/**
 * Rewrites server HTML for a narrow view: pictures lose their own sizes and stand centred at most as wide
 * as the view, declared widths become max-width:100%, and self-closing line breaks go.
 */
export function formatRichText(html: string): string {
  if (!html) return html
  let out = html.replace(/<img[^>]*>/gi, (tag) =>
    tag.replace(/\s*(?<![\w-])(?:style|width|height)\s*=\s*(?:"[^"]*"|'[^']*')/gi, ''),
  )
  out = out.replace(/style\s*=\s*"[^"]*"/gi, (attr) => attr.replace(/(?<![\w-])width:[^;]*;/gi, 'max-width:100%;'))
  out = out.replace(/<br[^>]*\/>/gi, '')
  out = out.replace(/<img/gi, '<img style="max-width:100%;height:auto;display:block;margin:0px auto;"')
  return out
}
