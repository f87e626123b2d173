import type { BookRow, Question } from '@exam/contract'

/** A question of the wrong book or the collection: the question's fields over the entry, the entry id kept as `log_id`. */
export function rowToQuestion(row: BookRow, collected: boolean): Question & { log_id: number } {
  const out: Record<string, unknown> = { ...row, log_id: row.id }
  if (collected) out.collected = true
  Object.assign(out, row.question ?? {})
  return out as unknown as Question & { log_id: number }
}
