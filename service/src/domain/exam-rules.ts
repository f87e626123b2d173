import type { KindConfig, PaperConfigs } from '@exam/contract'
import type { RecordKind } from '@exam/contract'
import type { AttemptStatus } from '../db/schema.ts'
import { roundScore } from './grading.ts'

/** The kinds a paper holds, in the order a drawn paper shows them. */
export const EXAM_KINDS = ['SINGLE', 'MULTI', 'JUDGE', 'FILL', 'SHORT'] as const satisfies readonly RecordKind[]
export type ExamKind = (typeof EXAM_KINDS)[number]

/** How long a timed attempt still takes its hand-in after its time is up: a slow network, a reopened app. */
export const DEFAULT_GRACE_SECONDS = 10 * 60

/** A group of questions a random paper draws: so many of one kind (and difficulty). */
export interface DrawSlot {
  kind: ExamKind
  /** the stored difficulty code (upper case), or null for any */
  difficulty: string | null
  count: number
  score: number
}

function slotsOf(kind: ExamKind, entry: KindConfig): DrawSlot[] {
  if (!entry.use_difficulty)
    return entry.count > 0 ? [{ kind, difficulty: null, count: entry.count, score: entry.score }] : []
  return Object.entries(entry.difficulty ?? {})
    .filter(([, d]) => d.count > 0)
    .map(([difficulty, d]) => ({ kind, difficulty: difficulty.toUpperCase(), count: d.count, score: d.score }))
}

/** What a random paper draws, kind by kind. */
export function drawPlan(configs: PaperConfigs): DrawSlot[] {
  return EXAM_KINDS.flatMap((kind) => {
    const entry = configs[kind.toLowerCase()]
    return entry ? slotsOf(kind, entry) : []
  })
}

/** Questions and full marks of a random paper when its bank holds enough of each kind. */
export function planTotals(plan: DrawSlot[]): { quantity: number; total_score: number } {
  return {
    quantity: plan.reduce((n, slot) => n + slot.count, 0),
    total_score: roundScore(plan.reduce((sum, slot) => sum + slot.count * slot.score, 0)),
  }
}

export interface PoolQuestion {
  id: number
  kind: string
  difficulty: string
}

export interface DrawnQuestion {
  id: number
  score: number
}

/**
 * Draws a random paper's questions from its bank: each slot takes up to `count` of its kind (and difficulty),
 * none twice, in a random order within the slot. `randomInt(n)` gives a whole number in [0, n).
 */
export function drawQuestions(
  pool: PoolQuestion[],
  plan: DrawSlot[],
  randomInt: (n: number) => number,
): DrawnQuestion[] {
  const taken = new Set<number>()
  return plan.flatMap((slot) => {
    const candidates = pool.filter(
      (q) =>
        q.kind === slot.kind &&
        (slot.difficulty === null || q.difficulty.toUpperCase() === slot.difficulty) &&
        !taken.has(q.id),
    )
    for (let i = candidates.length - 1; i > 0; i--) {
      const j = randomInt(i + 1)
      // Both indices lie within the list.
      ;[candidates[i], candidates[j]] = [candidates[j] as PoolQuestion, candidates[i] as PoolQuestion]
    }
    return candidates.slice(0, slot.count).map((q) => {
      taken.add(q.id)
      return { id: q.id, score: slot.score }
    })
  })
}

/** Seconds since the epoch at which a timed attempt's time is up; null for an untimed one. */
export function deadlineOf(startTime: number, limitTime: number): number | null {
  return limitTime > 0 ? startTime + limitTime : null
}

/** An attempt takes its hand-in (and may be resumed) until its deadline plus the grace; an untimed one always. */
export function acceptsHandIn(nowSec: number, startTime: number, limitTime: number, graceSeconds: number): boolean {
  const deadline = deadlineOf(startTime, limitTime)
  return deadline === null || nowSec <= deadline + graceSeconds
}

/** Whole seconds the attempt took, never more than its limit (a hand-in in the grace used the whole time). */
export function gradeTime(nowSec: number, startTime: number, limitTime: number): number {
  const used = Math.max(0, nowSec - startTime)
  return limitTime > 0 ? Math.min(used, limitTime) : used
}

export interface PaperWindow {
  open_time: number
  end_time: number
  limit_count: number
}

/** Why a new attempt may not start now, or null when it may. */
export function startRefusal(
  paper: PaperWindow,
  nowSec: number,
  startedCount: number,
  formatTime: (secs: number) => string,
): string | null {
  if (paper.open_time > 0 && nowSec < paper.open_time) return `考试尚未开始，开始时间：${formatTime(paper.open_time)}`
  if (paper.end_time > 0 && nowSec > paper.end_time) return '考试已截止'
  if (paper.limit_count > 0 && startedCount >= paper.limit_count)
    return `本试卷最多可考${paper.limit_count}次，您的考试次数已用完`
  return null
}

export interface AttemptState {
  status: AttemptStatus
  /** when the user left it on purpose */
  abandoned_at?: number | null
  submit_key: string | null
  start_time: number
  limit_time: number
}

export type HandInDecision = { action: 'grade' } | { action: 'replay' } | { action: 'refuse'; msg: string }

export const ALREADY_HANDED_IN = '本次考试已交卷'
export const TIME_IS_UP = '考试时间已过，无法交卷'
export const LEFT_ATTEMPT = '您已离开本次考试，无法交卷'

/**
 * What a hand-in does with an attempt. A graded attempt answers its stored result to the key that graded it,
 * whenever it comes again, and refuses any other; an open one is graded while it takes hand-ins.
 */
export function decideHandIn(
  attempt: AttemptState,
  submitKey: string | undefined,
  nowSec: number,
  graceSeconds: number,
): HandInDecision {
  if (attempt.status === 'GRADED') {
    return submitKey !== undefined && submitKey === attempt.submit_key
      ? { action: 'replay' }
      : { action: 'refuse', msg: ALREADY_HANDED_IN }
  }
  if (attempt.status === 'LAPSED' && attempt.abandoned_at) return { action: 'refuse', msg: LEFT_ATTEMPT }
  if (attempt.status === 'LAPSED' || !acceptsHandIn(nowSec, attempt.start_time, attempt.limit_time, graceSeconds)) {
    return { action: 'refuse', msg: TIME_IS_UP }
  }
  return { action: 'grade' }
}

/** "66.7%": the share of examinees who passed, to one decimal; "0%" with none. */
export function passRateText(passed: number, examinees: number): string {
  if (examinees <= 0) return '0%'
  return `${Math.round((passed / examinees) * 1000) / 10}%`
}
