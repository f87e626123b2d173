// Handing in an exam attempt, from the exam screen or, for a sealed copy, without it. Every try of one attempt
// carries its `submit_key`, so the service grades it once however often it is sent; a try of the same attempt
// still under way is joined rather than sent a second time.
import type { AbandonRequest, Envelope, HandInBody, HandInResult, SubmitRequest } from '@exam/contract'
import { copyQuestions, type KeptCopies, type KeptCopy } from './kept-copy'

/** Accepted: graded (code 1). Refused: the service said no (code 0). Failed: no answer that says either. */
export type HandInOutcome =
  { kind: 'accepted'; result: HandInResult } | { kind: 'refused'; msg: string } | { kind: 'failed' }

/** `submitPaper` in its settling form: the body, or null when the request failed. */
export type Submit = (body: SubmitRequest) => Promise<HandInBody | null>

const inFlight = new Map<string, Promise<HandInOutcome>>()

function outcomeOf(body: HandInBody | null): HandInOutcome {
  if (!body) return { kind: 'failed' }
  if (body.code === 1) {
    const { code: _code, msg: _msg, ...result } = body
    return { kind: 'accepted', result }
  }
  return { kind: 'refused', msg: body.msg }
}

export function handIn(submit: Submit, body: SubmitRequest): Promise<HandInOutcome> {
  const key = body.submit_key ?? ''
  const running = key ? inFlight.get(key) : undefined
  if (running) return running
  const attempt = submit(body).then(outcomeOf, (): HandInOutcome => ({ kind: 'failed' }))
  if (!key) return attempt
  inFlight.set(key, attempt)
  return attempt.finally(() => inFlight.delete(key))
}

/** The hand-in of a kept copy, built from its answers. */
export function copyRequest(copy: KeptCopy): SubmitRequest {
  return {
    paper_id: Number(copy.paper_id),
    start_time: copy.start_time,
    questions: copyQuestions(copy),
    room_id: Number(copy.room_id) || 0,
    room_grade_id: copy.room_grade_id || 0,
    submit_key: copy.submit_key,
  }
}

/**
 * Hands in the user's sealed copies, but those `skip` names. A copy goes once the service accepts it or refuses it, which is final:
 * nobody is there to change the answers. One that could not be sent stays for the next try.
 */
export async function sendSealed(
  copies: KeptCopies,
  userId: number | string,
  submit: Submit,
  skip: (copy: KeptCopy) => boolean = () => false,
): Promise<{ copy: KeptCopy; outcome: HandInOutcome }[]> {
  const done: { copy: KeptCopy; outcome: HandInOutcome }[] = []
  for (const copy of copies.list(userId).filter((c) => c.sealed && !skip(c))) {
    const outcome = await handIn(submit, copyRequest(copy))
    if (outcome.kind !== 'failed') copies.drop(copy)
    done.push({ copy, outcome })
  }
  return done
}

/** `abandonPaper` as the device sends it: the envelope, or null when no answer came. */
export type Abandon = (body: AbandonRequest) => Promise<Envelope | null>

/** The request telling the service that the attempt of a copy was left. */
export const leftRequest = (copy: KeptCopy): AbandonRequest => ({
  paper_id: Number(copy.paper_id),
  start_time: copy.start_time,
  room_id: Number(copy.room_id) || 0,
})

/**
 * Tells the service that the copy's attempt was left; the copy goes once any answer came (an attempt left, or
 * over by then, takes nothing more). True when it was told.
 */
export async function tellLeft(copies: KeptCopies, copy: KeptCopy, abandon: Abandon): Promise<boolean> {
  const answer = await abandon(leftRequest(copy)).catch(() => null)
  if (!answer) return false
  copies.drop(copy)
  return true
}

/** Tells the service of every copy the user left, but those `skip` names; those not told stay for the next try. */
export async function sendLeft(
  copies: KeptCopies,
  userId: number | string,
  abandon: Abandon,
  skip: (copy: KeptCopy) => boolean = () => false,
): Promise<void> {
  for (const copy of copies.list(userId).filter((c) => c.abandoned && !skip(c))) await tellLeft(copies, copy, abandon)
}

/** Texts of hand-ins made without the exam screen. */
export const handedInText = (title: string): string => (title ? `《${title}》已自动交卷` : '试卷已自动交卷')
export const TEXT_KEEP_COPIES = '本机还有未交卷的考试答案，清除缓存后将无法交卷，确定清除吗？'

/**
 * Before the store is emptied (clearing the cache is also the logout): the user's sealed copies are handed
 * in first, and the service told of those left; when answers are still kept after that, the user is asked.
 * True when the store may be emptied.
 */
export async function releaseCopies(
  copies: KeptCopies,
  userId: number | string,
  submit: Submit,
  abandon: Abandon,
  confirm: (text: string) => Promise<boolean>,
): Promise<boolean> {
  await sendSealed(copies, userId, submit)
  await sendLeft(copies, userId, abandon)
  // a left copy keeps no answers: nothing of it is lost with the store
  return copies.list().every((c) => c.abandoned) || confirm(TEXT_KEEP_COPIES)
}
