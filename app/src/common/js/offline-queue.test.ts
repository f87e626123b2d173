/*
 * Drives the offline queue through lost answers, refusals, restarts and changes of user, with no
 * network or real storage. Each test scripts what the service does with the next writes, then
 * compares the keys sent with the writes still waiting. Because an attempt is recorded before it
 * is answered, a key that appears twice in `sent` means the write was tried twice.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Envelope } from '@exam/contract'
import { offlineQueue, QUEUE_KEY, type Attempt, type QueuedWrite } from './offline-queue'

/** A queue over a plain store, with one sender whose answers the test gives write by write. */
function world() {
  const map = new Map<string, unknown>()
  // An absent key reads as '', which the queue must take for an empty list because it is no array.
  const store = { get: (k: string) => map.get(k) ?? '', set: (k: string, v: unknown) => void map.set(k, v) }
  let user: number | string = 7
  let n = 0
  const sent: { id: string; body: Record<string, unknown>; user: number | string }[] = []
  /** what the service does with the next writes; 'cut' is no answer */
  const script: (Envelope | 'cut')[] = []
  const refused = vi.fn()
  /** what `background` held at each change of the writes waiting */
  const seen: string[][] = []
  // Each call gives a fresh queue over the same map, key counter and script, which is how a
  // restart is played. `changed` reads the first queue, even when a later one calls it; that works
  // because building a queue does not call `changed`.
  const make = (): ReturnType<typeof offlineQueue> =>
    offlineQueue({
      store,
      userId: () => user,
      newId: () => `k${++n}`,
      now: () => 1000,
      senders: {
        collectAdd: async (w: QueuedWrite): Promise<Attempt> => {
          sent.push({ id: w.id, body: w.body, user })
          // With the script used up, each further write succeeds, so a plain `flush` stands for
          // the network being back.
          const next = script.shift() ?? { code: 1, msg: 'ok' }
          return next === 'cut' ? null : next
        },
      },
      refused,
      changed: () => void seen.push(queue.background().map((b) => b.id)),
    })
  const queue = make()
  return {
    map,
    seen,
    sent,
    script,
    refused,
    make,
    queue,
    as(u: number | string) {
      user = u
    },
  }
}

const OK = (msg = '收藏成功'): Envelope => ({ code: 1, msg })

describe('the offline queue', () => {
  it('sends at once when it can, and keeps nothing after the answer', async () => {
    const w = world()
    w.script.push(OK())
    expect(await w.queue.send('collectAdd', { question_id: 1 })).toEqual(OK())
    expect(w.sent).toEqual([{ id: 'k1', body: { question_id: 1 }, user: 7 }])
    expect(w.queue.pending()).toEqual([])
  })

  it('keeps writes without an answer, then sends them once each, in the order made', async () => {
    const w = world()
    // The first 'cut' meets k1 on its own send, the second meets k1 again when k2 is added. The
    // round stops there, so k2 is told 'queued' without having been sent.
    w.script.push('cut', 'cut')
    expect(await w.queue.send('collectAdd', { question_id: 1 })).toBe('queued')
    // a later write tries the first again, and waits behind it: it is never sent before it
    expect(await w.queue.send('collectAdd', { question_id: 2 })).toBe('queued')
    expect(w.sent.map((s) => s.id)).toEqual(['k1', 'k1'])
    expect(w.queue.pending().map((p) => p.body.question_id)).toEqual([1, 2])

    await w.queue.flush()
    expect(w.sent.map((s) => s.id)).toEqual(['k1', 'k1', 'k1', 'k2'])
    expect(w.queue.pending()).toEqual([])
    await w.queue.flush()
    expect(w.sent).toHaveLength(4)
  })

  it('survives a restart of the app: a new queue over the same store sends what waits', async () => {
    const w = world()
    w.script.push('cut')
    await w.queue.send('collectAdd', { question_id: 3 })
    // The new queue has no screens waiting, only the stored write, and it sends that under its old
    // key k1, so the service can tell the repeat.
    const again = w.make()
    await again.flush()
    expect(w.sent.map((s) => [s.id, s.body.question_id])).toEqual([
      ['k1', 3],
      ['k1', 3],
    ])
    expect(again.pending()).toEqual([])
  })

  it('drops a write the service refuses, says why, and goes on with the next', async () => {
    const w = world()
    w.script.push('cut', 'cut')
    await w.queue.send('collectAdd', { question_id: 1 })
    await w.queue.send('collectAdd', { question_id: 2 })
    w.script.push({ code: 0, msg: '题目不存在或已删除' }, OK())
    await w.queue.flush()
    // Both screens were already told 'queued', so the refusal can reach the user only through
    // `refused`.
    expect(w.refused).toHaveBeenCalledWith(expect.objectContaining({ id: 'k1' }), '题目不存在或已删除')
    expect(w.sent.map((s) => s.id)).toEqual(['k1', 'k1', 'k1', 'k2'])
    expect(w.queue.pending()).toEqual([])
  })

  it('answers a screen still waiting with the refusal itself, not a later message', async () => {
    const w = world()
    w.script.push({ code: 0, msg: '题目不存在或已删除' })
    expect(await w.queue.send('collectAdd', { question_id: 9 })).toEqual({ code: 0, msg: '题目不存在或已删除' })
    expect(w.refused).not.toHaveBeenCalled()
  })

  it('counts a write in the background once its screen stops waiting, and no longer once answered', async () => {
    const w = world()
    w.script.push(OK())
    // Two changes are seen, the write being kept and then dropped. The first is empty because the
    // screen is registered before the write is stored.
    await w.queue.send('collectAdd', { question_id: 1 })
    // sent and answered while its screen waited: never in the background
    expect(w.seen).toEqual([[], []])
    w.seen.length = 0
    w.script.push('cut')
    await w.queue.send('collectAdd', { question_id: 2 })
    // Keeping k2 gives [], and the cut, which releases the screen, gives ['k2'].
    expect(w.seen).toEqual([[], ['k2']])
    expect(
      w
        .make()
        .background()
        .map((b) => b.id),
    ).toEqual(['k2'])
    await w.queue.flush()
    expect(w.seen.at(-1)).toEqual([])
  })

  it('runs one round at a time: a flush during a round sends nothing twice', async () => {
    const w = world()
    w.script.push('cut')
    await w.queue.send('collectAdd', { question_id: 1 })
    // The rounds run one after another: the first sends k1 and drops it, the other two find
    // nothing left.
    await Promise.all([w.queue.flush(), w.queue.flush(), w.queue.flush()])
    expect(w.sent.map((s) => s.id)).toEqual(['k1', 'k1'])
  })

  it('keeps each user’s writes to that user, and forgets them all at logout', async () => {
    const w = world()
    w.script.push('cut')
    await w.queue.send('collectAdd', { question_id: 1 })
    w.as(8)
    expect(w.queue.pending()).toEqual([])
    // A round takes the writes of the user logged in at that moment, so user 8 sends nothing and
    // user 7's write stays stored.
    await w.queue.flush()
    expect(w.sent).toHaveLength(1)
    w.as(7)
    expect(w.queue.pending()).toHaveLength(1)
    w.queue.clear()
    expect(w.queue.pending()).toEqual([])
    expect(w.map.get(QUEUE_KEY)).toEqual([])
  })
})
