// How a search hit reads on its card: fill-in lines, right options, pictures, the material stem.
import type { FillAnswer, SearchHit } from '@exam/contract'
import { formatRichText } from '@/common/js/richtext'

/** "填空位{k}：" lines of a FILL hit, accepted texts joined by "、". */
export function fillLines(hit: SearchHit): string[] {
  const answer = Array.isArray(hit.answer) ? (hit.answer as FillAnswer[]) : []
  return answer.map((entry, k) => `填空位${k + 1}：${(entry.answers ?? []).join('、')}`)
}

/** An option is shown green when the answer text holds its key. */
export function isRightOption(hit: SearchHit, key: string): boolean {
  return typeof hit.answer === 'string' && hit.answer.includes(key)
}

/** The picture at the same position as the option, if any. */
export function optionPicture(hit: SearchHit, index: number): string | undefined {
  const img = hit.options_img?.[index]
  return img?.value || undefined
}

export function showsMaterial(hit: SearchHit): boolean {
  return Boolean(hit.is_material_child && hit.material_question_id && hit.material_parent)
}

/** Rich text of a card, rewritten for the narrow view; an empty one reads "无". */
export function cardText(html: string | null | undefined): string {
  return html ? formatRichText(html) : '无'
}
