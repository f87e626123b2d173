// Regrading after a question's answer was corrected: every graded attempt that holds the question is graded
// again with the answer as it stands now (its other questions keep the answers they were graded by). The
// preview and the apply are worked out by the same rule; the apply writes every change in one transaction, or
// none: scores, pass flags, the kept result, the verdicts and the wrong books, the awards of new passes, and
// the regrade log, in which a pass lost says that its award stays.
import type { RegradeChange, RegradeData, RegradeLogRow, StaffPage } from '@exam/contract'
import type { DB } from '../db/connection.ts'
import type { AttemptRow, PaperRow } from '../db/schema.ts'
import { audit, type Actor } from './audit.ts'
import { awardFirstPass, gradableFrom, storedQuestions } from './attempts.ts'
import { addWrongs } from './books.ts'
import type { DrawnQuestion } from './exam-rules.ts'
import { answersById, gradeAttempt, type Verdict } from './grading.ts'
import { countOf, offsetOf, paged } from './paging.ts'
import { missedInExam } from './reviews.ts'
import { keepResult, once } from './staff-requests.ts'
import { seconds } from './time.ts'

/**
 * The refusal texts travel as plain strings in place of a result, so a caller must test for a
 * string before it reads any data. This one and NO_QUESTION come from planRegrade and can meet a
 * preview too; CHANGED_MEANWHILE arises only while writeRegrade is writing.
 */
export const KIND_CHANGED = '这道题的题型改过：已交的答卷不能按新题型重新评分'
export const NO_QUESTION = '题目不存在或已删除'
export const CHANGED_MEANWHILE = '答卷刚刚有变化，请重新预览后再评分'
/**
 * Kept as the note of the log row, since writeRegrade takes no award back when a pass is lost.
 */
const PASS_LOST_NOTE = '重新评分后不及格；之前发放的积分和证书保留'

/**
 * One attempt with its new grade. `attempt` stays as it was read: it supplies every value from
 * before and is the text writeRegrade compares against the database. `questionsJson` is the same
 * question list with the corrected answer put in.
 */
interface Planned {
  attempt: Pick<
    AttemptRow,
    | 'id'
    | 'user_id'
    | 'paper_id'
    | 'room_id'
    | 'questions_json'
    | 'answers_json'
    | 'score'
    | 'is_pass'
    | 'pass_score'
    | 'result_json'
  >
  questionsJson: string
  grade: NonNullable<ReturnType<typeof gradeAttempt>>
  verdictBefore: Verdict | null
  verdictAfter: Verdict
  isPass: boolean
  person: { username: string; real_name: string; paper_title: string; room_name: string }
}

/**
 * `data` is what staff see and `planned` is what gets written. `planned` can be longer than
 * `data.changes`, because an attempt whose verdict or kept answer alone differs is written without
 * being listed as a change.
 */
interface Plan {
  data: RegradeData
  planned: Planned[]
}

/**
 * Looks into the parsed question list, which settles what a text match on the JSON can only
 * suggest.
 */
const holds = (attempt: Pick<AttemptRow, 'questions_json'>, id: number) =>
  storedQuestions(attempt).some((q) => q.id === id)

/** What a regrade of the question does now; the refusal's text when it cannot be done. */
export async function planRegrade(db: DB, questionId: number): Promise<Plan | string> {
  // A MATERIAL row is refused in the same way as a missing one.
  const question = await db
    .selectFrom('questions')
    .select(['id', 'kind', 'answer'])
    .where('id', '=', questionId)
    .executeTakeFirst()
  if (!question || question.kind === 'MATERIAL') return NO_QUESTION
  // The left joins keep attempts whose paper or room is gone, with empty names shown for them; an
  // attempt without its user row drops out. The order by id makes the plan, and so the awards and
  // log rows, follow a fixed order.
  const attempts = await db
    .selectFrom('exam_answers as e')
    .innerJoin('exam_attempts as a', 'a.id', 'e.attempt_id')
    .innerJoin('users as u', 'u.id', 'a.user_id')
    .leftJoin('papers as p', 'p.id', 'a.paper_id')
    .leftJoin('rooms as r', 'r.id', 'a.room_id')
    .select([
      'a.id',
      'a.user_id',
      'a.paper_id',
      'a.room_id',
      'a.questions_json',
      'a.answers_json',
      'a.score',
      'a.is_pass',
      'a.pass_score',
      'a.result_json',
      'e.verdict',
      'u.username',
      'u.real_name',
      'u.nickname',
      'p.title as paper_title',
      'r.name as room_name',
    ])
    .where('e.question_id', '=', questionId)
    .where('a.status', '=', 'GRADED')
    .orderBy('a.id')
    .execute()
  // Graded as at the hand-in: without the questions deleted since, and those of attempts started before their
  // answers were kept with them as they are now.
  const ids = new Set<number>()
  // Gathers the questions of all attempts first, so that they are looked up together and not once
  // per attempt.
  for (const a of attempts) for (const q of storedQuestions(a)) ids.add(q.id)
  const current = new Map<number, { kind: string; answer: string }>()
  const idList = [...ids]
  // Slices of 500 bound the size of each IN list: 1200 ids take three queries, of 500, 500 and
  // 200.
  for (let i = 0; i < idList.length; i += 500) {
    for (const q of await db
      .selectFrom('questions')
      .select(['id', 'kind', 'answer'])
      .where('id', 'in', idList.slice(i, i + 500))
      .execute())
      current.set(q.id, q)
  }
  const planned: Planned[] = []
  for (const a of attempts) {
    const drawn = storedQuestions(a)
    const entry = drawn.find((q) => q.id === questionId)
    // An answer row may name the question while the kept list does not hold it; there is nothing
    // to regrade then.
    if (!entry) continue
    // One attempt drawn under another kind refuses the whole regrade, whatever was planned before
    // it. An entry that kept no kind cannot be compared and passes.
    if (entry.kind !== undefined && entry.kind !== question.kind) return KIND_CHANGED
    // Only the corrected question is replaced, in a copy; the other entries go on as they were
    // kept.
    const fixed: DrawnQuestion[] = drawn.map((q) =>
      q.id === questionId ? { ...q, kind: question.kind, answer: question.answer } : q,
    )
    const answers = answersById(JSON.parse(a.answers_json ?? '{}') as Record<string, { id?: number; answer?: unknown }>)
    const grade = gradeAttempt(gradableFrom(fixed, current), answers)
    // A hand-in whose answer this kind cannot take was refused at the hand-in; one here is left as it is.
    if (!grade) continue
    // The pass is judged by the attempt's own `pass_score`, not by the paper's present one. A
    // question for which the new grade has no verdict counts as unanswered.
    planned.push({
      attempt: a,
      questionsJson: JSON.stringify(fixed),
      grade,
      verdictBefore: a.verdict,
      verdictAfter: grade.verdicts.find((v) => v.id === questionId)?.verdict ?? 'unanswered',
      isPass: grade.score >= a.pass_score,
      person: {
        username: a.username,
        real_name: a.real_name || a.nickname,
        paper_title: a.paper_title ?? '',
        room_name: a.room_name ?? '',
      },
    })
  }
  // The LIKE only narrows the rows. It relies on `id` being the first key, written without spaces
  // and followed by a comma, so that 12 matches `{"id":12,` but not `{"id":123,`. `holds` then
  // confirms each row.
  const open = await db
    .selectFrom('exam_attempts')
    .select(['questions_json'])
    .where('status', '=', 'OPEN')
    .where('questions_json', 'like', `%{"id":${questionId},%`)
    .execute()
  // A missing score counts as 0 on both sides of the comparison, so null against a new 0 is no
  // change.
  const changes: RegradeChange[] = planned
    .filter((p) => p.grade.score !== (p.attempt.score ?? 0) || p.isPass !== (p.attempt.is_pass === 1))
    .map((p) => ({
      attempt_id: p.attempt.id,
      user_id: p.attempt.user_id,
      ...p.person,
      score_before: p.attempt.score ?? 0,
      score_after: p.grade.score,
      pass_before: p.attempt.is_pass === 1,
      pass_after: p.isPass,
    }))
  // With a pass score of 60, an attempt going from 50 to 65 counts under both `changed` and
  // `new_passes`. `changed` looks at scores alone, so it can be smaller than the length of
  // `changes` when just a pass flag differs.
  return {
    data: {
      question_id: questionId,
      attempts: planned.length,
      changed: changes.filter((c) => c.score_before !== c.score_after).length,
      new_passes: changes.filter((c) => !c.pass_before && c.pass_after).length,
      new_fails: changes.filter((c) => c.pass_before && !c.pass_after).length,
      still_open: open.filter((a) => holds(a, questionId)).length,
      changes,
    },
    planned,
  }
}

/**
 * Carries a refusal's text out of the transaction as an exception, because only a throw rolls the
 * transaction back.
 */
class Refused extends Error {}

/** Applies a regrade in one transaction; what it did, as the preview said, or the refusal's text. */
export async function applyRegrade(
  db: DB,
  questionId: number,
  actor: Actor,
  requestId = '',
): Promise<RegradeData | string> {
  try {
    const { result } = await once(db, actor.staff.id, requestId, () =>
      db.transaction().execute(async (trx) => {
        // Planned afresh inside the transaction, not taken from an earlier preview, so the writes
        // follow the rows as they are now.
        const plan = await planRegrade(trx, questionId)
        if (typeof plan === 'string') throw new Refused(plan)
        // Stored in the same transaction as the writes, so a refusal further on removes the kept
        // result with them.
        await keepResult(trx, actor.staff.id, requestId, plan.data, actor.nowMs)
        await writeRegrade(trx, plan, actor)
        return plan.data
      }),
    )
    return result
  } catch (error) {
    // Only a refusal turns into a text; a database error or any other failure goes on to the
    // caller.
    if (error instanceof Refused) return error.message
    throw error
  }
}

/**
 * Takes the attempts one by one: the guarded update first, then verdict and wrong book, then award
 * and log row. It can throw after some attempts are written, so `trx` must be a transaction that
 * the throw undoes.
 */
async function writeRegrade(trx: DB, plan: Plan, actor: Actor): Promise<void> {
  const now = seconds(actor.nowMs)
  const questionId = plan.data.question_id
  // Papers already read for an award. A paper that was not found is remembered as undefined, which
  // is why the lookup below asks `has` and not `get`.
  const papers = new Map<number, PaperRow | undefined>()
  for (const p of plan.planned) {
    const { attempt, grade } = p
    // Compared as text: a corrected answer changes the kept list even where the score stays the
    // same, and the attempt is still rewritten then.
    const keyChanged = p.questionsJson !== attempt.questions_json
    const scoreChanged = grade.score !== (attempt.score ?? 0)
    const passBefore = attempt.is_pass === 1
    if (!keyChanged && !scoreChanged && p.isPass === passBefore && p.verdictBefore === p.verdictAfter) continue
    // The new figures are laid over the kept result, so its other fields survive; an attempt that
    // had no result gets none.
    const result = attempt.result_json ? (JSON.parse(attempt.result_json) as Record<string, unknown>) : null
    // The conditions on status and `questions_json` make this a compare-and-set: if another
    // regrade has replaced the question list since the plan was read, no row matches.
    const updated = await trx
      .updateTable('exam_attempts')
      .set({
        questions_json: p.questionsJson,
        score: grade.score,
        right_count: grade.right_count,
        error_count: grade.error_count,
        error_ids: grade.errorIds.join(','),
        is_pass: p.isPass ? 1 : 0,
        result_json: result
          ? JSON.stringify({
              ...result,
              score: grade.score,
              is_pass: p.isPass,
              right_count: grade.right_count,
              error_count: grade.error_count,
              error_ids: grade.errorIds.join(','),
            })
          : null,
      })
      .where('id', '=', attempt.id)
      .where('status', '=', 'GRADED')
      .where('questions_json', '=', attempt.questions_json)
      .executeTakeFirst()
    // One attempt that moved on refuses the whole regrade, including the attempts already updated
    // in this loop.
    if (Number(updated.numUpdatedRows) !== 1) throw new Refused(CHANGED_MEANWHILE)
    if (p.verdictBefore !== p.verdictAfter) {
      await trx
        .updateTable('exam_answers')
        .set({ verdict: p.verdictAfter })
        .where('attempt_id', '=', attempt.id)
        .where('question_id', '=', questionId)
        .execute()
      // Everything but 'right' counts as wrong here. A change from wrong to unanswered therefore
      // rewrites the verdict but leaves the wrong book alone.
      const wasWrong = p.verdictBefore !== 'right'
      const isWrong = p.verdictAfter !== 'right'
      if (wasWrong && !isWrong) await forgiveWrong(trx, attempt.user_id, questionId)
      if (!wasWrong && isWrong) {
        await addWrongs(trx, attempt.user_id, [questionId], actor.nowMs)
        await missedInExam(trx, attempt.user_id, [questionId], actor.nowMs)
      }
    }
    // Attempts whose score and pass flag both stay get no log row, even though their verdict or
    // kept answer was written above.
    if (!scoreChanged && p.isPass === passBefore) continue
    let note = ''
    if (p.isPass && !passBefore) {
      if (!papers.has(attempt.paper_id))
        papers.set(
          attempt.paper_id,
          await trx.selectFrom('papers').selectAll().where('id', '=', attempt.paper_id).executeTakeFirst(),
        )
      // Without the paper nothing can be awarded, and the note then says only that the attempt now
      // passes.
      const paper = papers.get(attempt.paper_id)
      const awarded = paper
        ? await awardFirstPass(trx, paper, attempt as AttemptRow, grade.score, {
            userId: attempt.user_id,
            roomId: attempt.room_id,
            nowMs: actor.nowMs,
            graceSeconds: 0,
            origin: '',
          })
        : {}
      // With 10 points and a certificate the note becomes 重新评分后及格；补发积分 10，补发证书; with neither, the
      // part after the semicolon is dropped.
      note = [awarded.point ? `补发积分 ${awarded.point.get_point}` : '', awarded.cert ? '补发证书' : '']
        .filter(Boolean)
        .join('，')
      note = note ? `重新评分后及格；${note}` : '重新评分后及格'
    } else if (!p.isPass && passBefore) note = PASS_LOST_NOTE
    await trx
      .insertInto('regrade_log')
      .values({
        question_id: questionId,
        attempt_id: attempt.id,
        user_id: attempt.user_id,
        paper_id: attempt.paper_id,
        room_id: attempt.room_id,
        staff_id: actor.staff.id,
        staff_name: actor.staff.username,
        score_before: attempt.score ?? 0,
        score_after: grade.score,
        pass_before: passBefore ? 1 : 0,
        pass_after: p.isPass ? 1 : 0,
        note,
        created_at: now,
      })
      .execute()
  }
  const { attempts, changed, new_passes, new_fails } = plan.data
  // Written once per regrade, even when no attempt changed. The listed changes stop at 200, while
  // the counts cover all of them.
  await audit(trx, actor, {
    action: 'regrade',
    target: 'question',
    target_id: questionId,
    summary: `重新评分：${attempts} 份答卷，${changed} 份分数改变，新及格 ${new_passes} 人，由及格变为不及格 ${new_fails} 人（奖励保留）`,
    after: { attempts, changed, new_passes, new_fails, changes: plan.data.changes.slice(0, 200) },
  })
}

/** A question an exam no longer counts as wrong: its wrong-book count goes down, and the entry at none. */
async function forgiveWrong(trx: DB, userId: number, questionId: number): Promise<void> {
  // The count must go down before the delete looks at it: 3 becomes 2 and the entry stays, 1
  // becomes 0 and the entry goes. Without an entry both statements match nothing.
  await trx
    .updateTable('wrongs')
    .set((eb) => ({ wrong_count: eb('wrong_count', '-', 1) }))
    .where('user_id', '=', userId)
    .where('question_id', '=', questionId)
    .execute()
  await trx
    .deleteFrom('wrongs')
    .where('user_id', '=', userId)
    .where('question_id', '=', questionId)
    .where('wrong_count', '<=', 0)
    .execute()
}

/** The regrade log, the latest first, of one paper or of all. */
export async function regradeLog(db: DB, page: number, paperId?: number, size = 20): Promise<StaffPage<RegradeLogRow>> {
  // Builds the filtered query anew for each use, so the count and the page are taken over the same
  // rows.
  const found = () => {
    const q = db
      .selectFrom('regrade_log as g')
      .leftJoin('users as u', 'u.id', 'g.user_id')
      .leftJoin('papers as p', 'p.id', 'g.paper_id')
    return paperId ? q.where('g.paper_id', '=', paperId) : q
  }
  const total = await countOf(found())
  const rows = await found()
    .select([
      'g.id',
      'g.question_id',
      'g.attempt_id',
      'u.username',
      'u.real_name',
      'u.nickname',
      'p.title as paper_title',
      'g.score_before',
      'g.score_after',
      'g.pass_before',
      'g.pass_after',
      'g.note',
      'g.staff_name',
      'g.created_at',
    ])
    .orderBy('g.id', 'desc')
    .limit(size)
    .offset(offsetOf(page, size))
    .execute()
  // `nickname` is taken out of the row and serves only as the fallback for an empty real name. A
  // user or paper that is gone leaves empty texts, not nulls.
  const data = rows.map(({ nickname, ...r }) => ({
    ...r,
    username: r.username ?? '',
    real_name: r.real_name || nickname || '',
    paper_title: r.paper_title ?? '',
    pass_before: r.pass_before === 1,
    pass_after: r.pass_after === 1,
  }))
  return { ...paged(data, page, size, total), total }
}
