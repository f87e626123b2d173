// The rich texts a question page shows, so that a neighbour's can be rendered into the shared render cache
// in spare time and moving to it only patches the page.
import { formatRichText } from '@/common/js/richtext'
import { render } from '@/components/ez-rich-text/render'
import { explainText, fillPieces, hasMaterial, isAnswerable, isChoice } from './judging'
import { isPlainText } from './media'
import type { QuestionRecord } from './record'

/** A FILL title piece is plain text: markup shows as written, only formulas between "$" get typeset. */
export const plainPieceHtml = (s: string): string =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** The sources the page of `q` hands to ez-rich-text; `material` turns the prepared passage into the shown one. */
export function richSources(q: QuestionRecord, material: (prepared: string) => string): string[] {
  const out: string[] = []
  if (hasMaterial(q)) out.push(material(formatRichText(String(q.material_title ?? ''))))
  if (isChoice(q)) {
    out.push(q.title ?? '')
    for (const o of q.options_json ?? []) if (!isPlainText(o.value)) out.push(o.value ?? '')
  } else if (q.kind === 'SHORT') out.push(q.title ?? '')
  else if (q.kind === 'FILL') for (const piece of fillPieces(q)) if (piece) out.push(plainPieceHtml(piece))
  if (isAnswerable(q)) out.push(explainText(q))
  return out
}

/** Renders the sources into the cache; what is cached already costs a lookup. */
export function warmRender(sources: string[]): void {
  for (const s of sources) if (s) void render(s)
}
