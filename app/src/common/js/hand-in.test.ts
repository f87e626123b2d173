/*
 * Checks how exam attempts reach the service: a single hand-in, the sealed copies, the left
 * copies, and the release of the store that combines the last two. The copies are real
 * `keptCopies` over a JSON map, and only the service is faked. `service` holds its answers back
 * until `answerAll`, so a test can look at a try while it is under way; `leaving` answers at once.
 * The usual order is therefore to start the call, release the answers and only then await the
 * result.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AbandonRequest, Envelope, HandInBody, SubmitRequest } from '@exam/contract'
import {
  copyRequest,
  handIn,
  releaseCopies,
  sendLeft,
  sendSealed,
  TEXT_KEEP_COPIES,
  type Abandon,
  type Submit,
} from './hand-in'
import { keptCopies, type KeyValueStore } from './kept-copy'

const store = (): KeyValueStore => {
  const m = new Map<string, string>()
  // Values make a round trip through JSON, so each read yields a fresh object and a change counts
  // only once it has been written back.
  return { get: (k) => (m.has(k) ? JSON.parse(m.get(k)!) : ''), set: (k, v) => void m.set(k, JSON.stringify(v)) }
}
const graded: HandInBody = {
  code: 1,
  msg: '交卷成功',
  grade_id: 1,
  paper_id: 9,
  score: 80,
  is_pass: true,
  grade_time: 300,
  total_score: 100,
  pass_score: 60,
  total_count: 2,
  right_count: 1,
  error_count: 1,
  error_ids: '32',
}

/** A service whose answers the test gives in order: a body, null for a failure. */
function service(...answers: (HandInBody | null)[]) {
  const sent: SubmitRequest[] = []
  const release: (() => void)[] = []
  const submit: Submit = (body) => {
    sent.push(body)
    // The last answer is never used up: `service(null)` stays offline however many tries are made.
    const a = answers.length > 1 ? answers.shift()! : answers[0]
    return new Promise((ok) => release.push(() => ok(a)))
  }
  // Releases only the tries sent so far, then waits one timer turn for their continuations to run.
  // A second copy sent by the same loop would need another call.
  const answerAll = async () => {
    while (release.length) release.shift()!()
    await new Promise((r) => setTimeout(r, 0))
  }
  return { sent, submit, answerAll }
}

const body = (key: string): SubmitRequest => ({
  paper_id: 9,
  start_time: 100,
  questions: {},
  room_id: 0,
  room_grade_id: 0,
  submit_key: key,
})

describe('handIn', () => {
  it('tells accepted, refused and failed apart; the result is the body without code and msg', async () => {
    // Each case has its own service but the same key, which works because awaiting the outcome
    // also clears the key from the tries under way.
    for (const [answer, kind] of [
      [graded, 'accepted'],
      [{ code: 0, msg: '已超时' }, 'refused'],
      [null, 'failed'],
    ] as const) {
      const s = service(answer)
      const out = handIn(s.submit, body('k'.repeat(16)))
      await s.answerAll()
      const o = await out
      expect(o.kind).toBe(kind)
      if (o.kind === 'accepted') expect(o.result).not.toHaveProperty('code')
      if (o.kind === 'refused') expect(o.msg).toBe('已超时')
    }
  })

  it('joins a try of the same attempt that is under way instead of sending it twice', async () => {
    const s = service(graded)
    const a = handIn(s.submit, body('a'.repeat(16)))
    const b = handIn(s.submit, body('a'.repeat(16)))
    void handIn(s.submit, body('b'.repeat(16)))
    // Three calls but two requests: the second call found the first still running under its key,
    // while the other key went out on its own.
    expect(s.sent.map((x) => x.submit_key![0])).toEqual(['a', 'b'])
    await s.answerAll()
    // The very same outcome object, not merely an equal one, since both callers wait on one
    // request.
    expect(await a).toBe(await b)
    // once settled, a new try goes out again
    void handIn(s.submit, body('a'.repeat(16)))
    // This last try is never answered, so its key stays in flight for the rest of the run; another
    // test using the same key would join it and hang.
    expect(s.sent).toHaveLength(3)
  })
})

describe('sendSealed', () => {
  it("hands in only the user's sealed copies, with their key; a failed one stays for the next try", async () => {
    const kept = keptCopies(store())
    const sealed = kept.open({ user_id: 5, paper_id: 9, room_id: 0 }, 100)
    kept.answer(sealed, { id: 31, answer: 'A', material_id: 0 })
    kept.seal(sealed)
    kept.open({ user_id: 5, paper_id: 10, room_id: 0 }, 100) // still running: not handed in
    kept.seal(kept.open({ user_id: 6, paper_id: 9, room_id: 0 }, 100)) // another user's

    const offline = service(null)
    // The first request goes out before `sendSealed` first waits, so `answerAll` on the next line
    // already finds it.
    const first = sendSealed(kept, 5, offline.submit)
    await offline.answerAll()
    expect((await first).map((d) => d.outcome.kind)).toEqual(['failed'])
    expect(offline.sent).toEqual([copyRequest(sealed)])
    // Questions are numbered by their position from 0, so the answer to question 31 travels under
    // 0.
    expect(offline.sent[0]).toMatchObject({
      paper_id: 9,
      start_time: 100,
      questions: { 0: { id: 31, answer: 'A' } },
      submit_key: sealed.submit_key,
    })
    // The sealed copy that failed and the running one; user 6's copy is not counted.
    expect(kept.list(5)).toHaveLength(2)

    const online = service(graded)
    const second = sendSealed(kept, 5, online.submit)
    await online.answerAll()
    expect((await second).map((d) => d.outcome.kind)).toEqual(['accepted'])
    expect(online.sent[0].submit_key).toBe(sealed.submit_key)
    // Acceptance drops paper 9 and leaves the running attempt at paper 10 untouched.
    expect(kept.list(5).map((c) => c.paper_id)).toEqual([10])
  })

  it('drops a sealed copy the service finally refuses', async () => {
    const kept = keptCopies(store())
    kept.seal(kept.open({ user_id: 5, paper_id: 9, room_id: 0 }, 100))
    const s = service({ code: 0, msg: '考试已结束' })
    const out = sendSealed(kept, 5, s.submit)
    await s.answerAll()
    expect((await out)[0].outcome).toEqual({ kind: 'refused', msg: '考试已结束' })
    // Listed without a user, so nothing is left for anyone: any outcome except a failure drops the
    // copy.
    expect(kept.list()).toEqual([])
  })
})

/** The service's side of leaving: each request recorded, answered as given (null: no answer came). */
function leaving(...answers: (Envelope | null)[]) {
  const sent: AbandonRequest[] = []
  const abandon: Abandon = (body) => {
    sent.push(body)
    // Resolved straight away, so these tests need no release step; the last answer repeats here
    // too.
    return Promise.resolve((answers.length > 1 ? answers.shift()! : answers[0]) ?? null)
  }
  return { sent, abandon }
}
const told: Envelope = { code: 1, msg: '已离开本次考试' }

describe('sendLeft', () => {
  it("tells the service of the user's left copies only, drops each once answered, keeps it when not", async () => {
    const kept = keptCopies(store())
    const left = kept.open({ user_id: 5, paper_id: 9, room_id: 3 }, 100)
    kept.answer(left, { id: 31, answer: 'A', material_id: 0 })
    kept.abandon(left)
    // Written after leaving on purpose: the copy must ignore it, and the earlier answer to 31 must
    // be gone as well.
    kept.answer(left, { id: 32, answer: 'B', material_id: 0 })
    expect(kept.find(left)?.answers).toEqual({})
    kept.open({ user_id: 5, paper_id: 10, room_id: 0 }, 200) // running, not left
    kept.abandon(kept.open({ user_id: 6, paper_id: 9, room_id: 0 }, 300)) // another user's

    const offline = leaving(null)
    await sendLeft(kept, 5, offline.abandon)
    // The request names the attempt by paper, start time and room, and carries neither answers nor
    // a key.
    expect(offline.sent).toEqual([{ paper_id: 9, start_time: 100, room_id: 3 }])
    expect(kept.list(5).map((c) => c.paper_id)).toEqual([9, 10])

    const online = leaving(told)
    await sendLeft(kept, 5, online.abandon)
    // Any envelope counts as told, so paper 9 goes now, where the missing answer before had kept
    // it.
    expect(kept.list(5).map((c) => c.paper_id)).toEqual([10])
    expect(kept.list(6)).toHaveLength(1)
  })
})

describe('releaseCopies', () => {
  it('hands the sealed copies in first and asks only when copies would still be lost', async () => {
    const kept = keptCopies(store())
    kept.seal(kept.open({ user_id: 5, paper_id: 9, room_id: 0 }, 100))
    const s = service(graded)
    // Says no by default, so a needless question would also turn the first release into false.
    const confirm = vi.fn(() => Promise.resolve(false))
    const { abandon } = leaving(null)
    // a left copy that the service could not be told of holds no answers: nothing to ask about
    kept.abandon(kept.open({ user_id: 5, paper_id: 11, room_id: 0 }, 100))
    const released = releaseCopies(kept, 5, s.submit, abandon, confirm)
    await s.answerAll()
    expect(await released).toBe(true)
    expect(confirm).not.toHaveBeenCalled()
    expect(s.sent).toHaveLength(1)

    // Neither sealed nor left, so no step before the question can send it or excuse its loss.
    kept.open({ user_id: 5, paper_id: 10, room_id: 0 }, 100) // an attempt still running
    // Nothing sealed is left by now, so `submit` is not called and no answers have to be released
    // before awaiting.
    expect(await releaseCopies(kept, 5, s.submit, abandon, confirm)).toBe(false)
    expect(confirm).toHaveBeenCalledWith(TEXT_KEEP_COPIES)
    // Holds for one call only. `releaseCopies` itself empties nothing, so the running copy is
    // still there to be asked about again.
    confirm.mockResolvedValueOnce(true)
    expect(await releaseCopies(kept, 5, s.submit, abandon, confirm)).toBe(true)
  })
})
