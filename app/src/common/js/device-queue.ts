// The device's offline queue (offline-queue.ts) over the device store: the kinds of writes it sends, its
// rounds (at start, when the network or a login comes back, after each new write), and how many wait.
import { ref, shallowRef } from 'vue'
import type { CorrectionSubmitRequest, Envelope, QuestionIdRequest, ReviewAnswerRequest } from '@exam/contract'
import { getStorage, setStorage } from '@/platform/storage'
import { toast } from '@/platform/feedback'
import { onOnline } from '@/platform/network'
import { $on } from '@/platform/events'
import { collectAdd, collectCancel, wrongDelete } from '@/common/api/question'
import { submitCorrection } from '@/common/api/correction'
import { reviewAnswer } from '@/common/api/review'
import { randomKey } from '@/platform/random-key'
import { offlineQueue, QUEUED_MSG, type QueuedWrite, type Sender } from './offline-queue'
import { currentUserId } from './user-cache'

/** How many of the user's writes wait: the screens that make them show it. */
export const pendingWrites = ref(0)

/** The user's writes that no screen waits for (`background`): the screens whose rows they change read them. */
export const backgroundWrites = shallowRef<readonly QueuedWrite[]>([])

function showQueue(): void {
  pendingWrites.value = deviceQueue.pending().length
  backgroundWrites.value = deviceQueue.background()
}

/** The write's fields with its key; the kind's sender knows the request type they make. */
const withKey = <T>(w: QueuedWrite) => ({ ...w.body, request_id: w.id }) as T

const senders: Record<string, Sender> = {
  collectAdd: (w) => collectAdd.quiet(withKey<QuestionIdRequest>(w)),
  collectCancel: (w) => collectCancel.quiet(withKey<QuestionIdRequest>(w)),
  wrongDelete: (w) => wrongDelete.quiet(withKey<QuestionIdRequest>(w)),
  correction: (w) => submitCorrection.quiet(withKey<CorrectionSubmitRequest>(w)),
  review: (w) => reviewAnswer.quiet(withKey<ReviewAnswerRequest>(w)),
}

export const deviceQueue = offlineQueue({
  store: { get: (key) => getStorage(key), set: setStorage },
  userId: currentUserId,
  newId: randomKey,
  now: Date.now,
  senders,
  refused: (_w, msg) => toast(msg),
  changed: showQueue,
})

/** Adds the sender of a kind of write (a screen's own, beside the player's). */
export function queueKind(kind: string, sender: Sender): void {
  senders[kind] = sender
}

/**
 * A write through the queue, answered as the endpoint's envelope: the service's, or, when it must wait for
 * the network, a code 1 saying so (the write is made, only later).
 */
export async function queuedWrite(kind: string, body: Record<string, unknown>): Promise<Envelope> {
  const answer = await deviceQueue.send(kind, body)
  return answer === 'queued' || answer === null ? { code: 1, msg: QUEUED_MSG } : answer
}

/** At the start of the app: send what waits, now and whenever the network or a login comes back. */
export function startQueue(): void {
  showQueue()
  const flush = () => void deviceQueue.flush()
  flush()
  onOnline(flush)
  $on('login_success', () => {
    showQueue()
    flush()
  })
}
