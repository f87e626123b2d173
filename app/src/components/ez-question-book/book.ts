import type { BookRow, Question } from '@exam/contract'
import type { QueuedWrite } from '@/common/js/offline-queue'

/** A question of the wrong book or the collection: the question's fields over the entry, the entry id kept as `log_id`. */
export function rowToQuestion(row: BookRow, collected: boolean): Question & { log_id: number } {
  const out: Record<string, unknown> = { ...row, log_id: row.id }
  if (collected) out.collected = true
  Object.assign(out, row.question ?? {})
  return out as unknown as Question & { log_id: number }
}

/**
 * The questions whose deletion from the wrong book waits in the device's queue, no screen waiting for its
 * answer: they are gone for the user already. `was` comes back when the questions are the same, so that a
 * list filtered by them is not handed to the player anew for a write of another kind.
 */
export function waitingDeletions(writes: readonly QueuedWrite[], was?: ReadonlySet<number>): ReadonlySet<number> {
  const now = new Set(writes.filter((w) => w.kind === 'wrongDelete').map((w) => Number(w.body.question_id)))
  return was && was.size === now.size && [...now].every((id) => was.has(id)) ? was : now
}

/** The list without the questions being deleted; the list itself when it holds none of them. */
export function withoutDeleted<T extends { id: number }>(list: T[], deleting: ReadonlySet<number>): T[] {
  const left = deleting.size ? list.filter((q) => !deleting.has(q.id)) : list
  return left.length === list.length ? list : left
}

/** Some deletion left the queue: the service took it or refused it, and only its list tells which. */
export const deletionAnswered = (was: ReadonlySet<number>, now: ReadonlySet<number>): boolean =>
  [...was].some((id) => !now.has(id))
