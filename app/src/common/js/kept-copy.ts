// The device's copy of an exam attempt: every answer as it is given, the switch-screen count and the key that
// makes a hand-in count once, so that a reload, a closed tab or a lost network loses nothing. A copy belongs
// to one attempt, named by user, paper, room and the service's `start_time`; a newer attempt of the same
// paper replaces it. Once the time is up (or the switch-screen guard ended the exam) the copy is sealed: its
// answers are final and it is handed in as soon as the network allows, even by a later start of the app. A
// copy the user left on purpose (the back guard, confirmed) keeps no answers: it only waits until the service
// has heard that the attempt was left.
import type { HandInEntry } from '@exam/contract'
import { randomKey } from '@/platform/random-key'

export const COPIES_KEY = 'exam_copies'

export interface AttemptOf {
  user_id: number | string
  paper_id: number | string
  room_id: number | string
}

export interface KeptCopy extends AttemptOf {
  start_time: number
  room_grade_id: number
  /** sent with every hand-in of this attempt, so the service grades it once */
  submit_key: string
  /** the paper's title, for telling the user about a hand-in made without the exam screen */
  title: string
  /** answers by question id, in the order first given */
  answers: Record<string, HandInEntry>
  switch_count: number
  /** the answers are final: the time was up or the guard ended the exam */
  sealed: boolean
  /** the user left the attempt on purpose: no answers kept, the service still to be told */
  abandoned?: boolean
}

export interface KeyValueStore {
  get(key: string): unknown
  set(key: string, value: unknown): void
}

const slotOf = (a: AttemptOf): string => `${a.user_id}-${a.paper_id}-${a.room_id || 0}`

function isCopy(v: unknown): v is KeptCopy {
  return (
    !!v &&
    typeof v === 'object' &&
    typeof (v as KeptCopy).submit_key === 'string' &&
    typeof (v as KeptCopy).answers === 'object'
  )
}

export function keptCopies(store: KeyValueStore, makeKey: () => string = randomKey) {
  function all(): Record<string, KeptCopy> {
    const v = store.get(COPIES_KEY)
    if (!v || typeof v !== 'object') return {}
    const out: Record<string, KeptCopy> = {}
    for (const [slot, c] of Object.entries(v as Record<string, unknown>)) if (isCopy(c)) out[slot] = c
    return out
  }

  function write(copies: Record<string, KeptCopy>): void {
    try {
      store.set(COPIES_KEY, copies)
    } catch (e) {
      // A full store: the answers still live on the screen, and the next write tries again.
      console.error(e)
    }
  }

  /** Writes the copy back under its attempt; a copy dropped meanwhile stays dropped. */
  function save(copy: KeptCopy): void {
    const copies = all()
    const held = copies[slotOf(copy)]
    if (!held || held.start_time !== copy.start_time) return
    copies[slotOf(copy)] = copy
    write(copies)
  }

  return {
    /** The copy kept for this user, paper and room, whichever attempt it is of. */
    find(a: AttemptOf): KeptCopy | null {
      return all()[slotOf(a)] ?? null
    },

    /**
     * The copy of the attempt the service started at `start_time`: the kept one when it is of that attempt,
     * else a new one, which drops the copy of any other attempt of the same paper.
     */
    open(a: AttemptOf, start_time: number, extra: { room_grade_id?: number; title?: string } = {}): KeptCopy {
      const copies = all()
      const slot = slotOf(a)
      const held = copies[slot]
      if (held && held.start_time === start_time) return held
      const copy: KeptCopy = {
        user_id: a.user_id,
        paper_id: a.paper_id,
        room_id: a.room_id || 0,
        start_time,
        room_grade_id: extra.room_grade_id ?? 0,
        submit_key: makeKey(),
        title: extra.title ?? '',
        answers: {},
        switch_count: 0,
        sealed: false,
      }
      copies[slot] = copy
      write(copies)
      return copy
    },

    /** Keeps one answer, as its hand-in entry. */
    answer(copy: KeptCopy, entry: HandInEntry): void {
      if (copy.sealed || copy.abandoned || entry.id === undefined) return
      copy.answers[String(entry.id)] = entry
      save(copy)
    },

    switches(copy: KeptCopy, count: number): void {
      copy.switch_count = count
      save(copy)
    },

    /** The answers are final from now on; `entries`, when given, are the full answers at this moment. */
    seal(copy: KeptCopy, entries?: HandInEntry[]): void {
      for (const e of entries ?? []) if (e.id !== undefined) copy.answers[String(e.id)] = e
      copy.sealed = true
      save(copy)
    },

    /** The user left the attempt for good: its answers go at once, the copy stays until the service knows. */
    abandon(copy: KeptCopy): void {
      copy.answers = {}
      copy.abandoned = true
      save(copy)
    },

    /** The attempt was handed in, or finally refused: its copy goes. */
    drop(copy: AttemptOf & { start_time?: number }): void {
      const copies = all()
      const slot = slotOf(copy)
      if (!copies[slot] || (copy.start_time !== undefined && copies[slot].start_time !== copy.start_time)) return
      delete copies[slot]
      write(copies)
    },

    /** Every kept copy; with a user, only that user's. */
    list(user_id?: number | string): KeptCopy[] {
      const copies = Object.values(all())
      return user_id === undefined ? copies : copies.filter((c) => String(c.user_id) === String(user_id))
    },
  }
}

export type KeptCopies = ReturnType<typeof keptCopies>

/** The `questions` of a hand-in built from a copy's answers: keyed "0", "1", … in the order kept. */
export function copyQuestions(copy: KeptCopy): Record<string, HandInEntry> {
  const out: Record<string, HandInEntry> = {}
  Object.values(copy.answers).forEach((e, i) => (out[String(i)] = e))
  return out
}
