/*
 * Covers the life of a kept exam copy: opened, answered, sealed and dropped, with the store as the
 * only link between one reader and the next. The store holds JSON text, so what a test reads back
 * has really been written. An attempt is told by user, paper, room and start time together, and
 * most checks turn on one of these differing.
 */
import { describe, expect, it, vi } from 'vitest'
import { COPIES_KEY, copyQuestions, keptCopies, type KeyValueStore } from './kept-copy'

/** A store that keeps JSON text, as the device's does. */
function memoryStore(): KeyValueStore & { raw: Map<string, string> } {
  const raw = new Map<string, string>()
  return {
    raw,
    get: (k) => (raw.has(k) ? JSON.parse(raw.get(k)!) : ''),
    set: (k, v) => void raw.set(k, JSON.stringify(v)),
  }
}

const attempt = { user_id: 5, paper_id: 9, room_id: 0 }
/**
 * Counts on across all tests, so no two generated keys are equal and a changed or unchanged
 * `submit_key` proves something.
 */
let keys = 0
const copiesOver = (store: KeyValueStore) => keptCopies(store, () => `key-${++keys}`)

describe('kept copy', () => {
  it('keeps each answer as given and restores it, with the switch count, on reopening the same attempt', () => {
    const store = memoryStore()
    const copy = copiesOver(store).open(attempt, 1000, { room_grade_id: 0, title: '期末' })
    // A new reader for each write, so nothing remembered inside a reader can carry an answer over.
    copiesOver(store).answer(copy, { id: 31, answer: 'A', material_id: 0 })
    copiesOver(store).answer(copy, { id: 32, answer: ['x', null], material_id: 0 })
    copiesOver(store).answer(copy, { id: 31, answer: 'B', material_id: 0 })
    copiesOver(store).switches(copy, 2)

    // a reload: a new store reader over the same device store
    const again = copiesOver(store).open(attempt, 1000)
    // Opening again with the same start time finds the stored copy; a newly made one would have
    // drawn the next key.
    expect(again.submit_key).toBe(copy.submit_key)
    expect(again.answers).toEqual({
      31: { id: 31, answer: 'B', material_id: 0 },
      32: { id: 32, answer: ['x', null], material_id: 0 },
    })
    expect(again.switch_count).toBe(2)
    expect(copyQuestions(again)).toEqual({ 0: again.answers[31], 1: again.answers[32] })
  })

  it('drops the copy of another attempt of the same paper, and keeps other papers and users apart', () => {
    const store = memoryStore()
    const kept = copiesOver(store)
    const old = kept.open(attempt, 1000)
    kept.answer(old, { id: 31, answer: 'A', material_id: 0 })
    kept.open({ ...attempt, paper_id: 10 }, 1000)
    kept.open({ ...attempt, user_id: 6 }, 1000)

    // Same user, paper and room but a later start, so it counts as another attempt and begins
    // without answers.
    const fresh = kept.open(attempt, 2000)
    expect(fresh.answers).toEqual({})
    expect(fresh.submit_key).not.toBe(old.submit_key)
    // The new attempt stands where the old one stood; the other paper and the other user keep
    // their copies.
    expect(kept.list().map((c) => [c.user_id, c.paper_id, c.start_time])).toEqual([
      [5, 9, 2000],
      [5, 10, 1000],
      [6, 9, 1000],
    ])
    expect(kept.list(6)).toHaveLength(1)
    // a late write of the old attempt does not bring it back
    kept.answer(old, { id: 33, answer: 'C', material_id: 0 })
    expect(kept.find(attempt)?.start_time).toBe(2000)
  })

  it('takes no answer once sealed, and a copy goes only for its own attempt', () => {
    const store = memoryStore()
    const kept = copiesOver(store)
    const copy = kept.open(attempt, 1000)
    // Sealing takes a final set of answers. The second entry has no id and must not stop the first
    // from being kept.
    kept.seal(copy, [{ id: 31, answer: 'A', material_id: 0 }, { material_id: 4 }])
    kept.answer(copy, { id: 31, answer: 'B', material_id: 0 })
    expect(kept.find(attempt)).toMatchObject({ sealed: true, answers: { 31: { answer: 'A' } } })

    // One unit off in the start time names another attempt, so the copy has to survive this drop.
    kept.drop({ ...attempt, start_time: 999 })
    expect(kept.find(attempt)).not.toBeNull()
    kept.drop(copy)
    expect(kept.find(attempt)).toBeNull()
  })

  it('reads an unreadable store as empty and survives a full one', () => {
    const store = memoryStore()
    store.raw.set(COPIES_KEY, JSON.stringify({ '5-9-0': { junk: true } }))
    const kept = copiesOver(store)
    expect(kept.list()).toEqual([])
    // Reads as empty and throws on each write, as a device out of room would.
    const full: KeyValueStore = {
      get: () => '',
      set: () => {
        throw new Error('QuotaExceededError')
      },
    }
    // Silences the expected error and records it, since the failure must be logged rather than
    // thrown.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(() => copiesOver(full).open(attempt, 1)).not.toThrow()
    expect(logged).toHaveBeenCalled()
    logged.mockRestore()
  })
})
