/*
 * Staff endpoints for the questions of a bank. A save turns the request into a draft, checks the
 * draft and the bank, and then writes the question, its shared material and an audit entry in one
 * transaction. Changing a question that papers with attempts use first needs the caller's
 * confirmation, and a question that sits in a paper cannot be deleted. Materials live in the same
 * table as questions, so lookups by id have to leave them out.
 */
import { QuestionSaveRequest, type Received, type ConfirmNeeded, type Envelope, type FieldError } from '@exam/contract'
import { audit } from '../../domain/audit.ts'
import { cateWithDescendants } from '../../domain/banks.ts'
import { papersWithAttemptsUsing } from '../../domain/paper-editing.ts'
import { questionErrors, type QuestionDraft } from '../../domain/question-rules.ts'
import {
  dropLonelyMaterials,
  insertDraft,
  listStaffQuestions,
  materialFinder,
  materialTexts,
  staffQuestions,
  storedDraft,
  updateDraft,
} from '../../domain/question-store.ts'
import { done, fail, ok } from '../../http/envelope.ts'
import type { RouteApp } from '../../http/context.ts'
import { staffRoute } from '../../http/staff-auth.ts'
import { actorOf } from './context.ts'

/** A refusal that names the fields at fault, so that the form marks them and keeps what was typed. */
function invalid(errors: FieldError[]): Envelope<{ errors: FieldError[] }> {
  // Code 0 marks a failure, yet the envelope still carries data. Two errors give one message
  // joined by "；" and two entries in `errors`.
  return { code: 0, msg: errors.map((e) => e.message).join('；'), data: { errors } }
}

/**
 * Brings the differing request shapes into the one form that checking, storing and logging share.
 * The answer depends on the kind: the blanks for FILL, the reference with its keywords for SHORT,
 * and the plain answer for the rest. Omitted options become an empty list, an omitted difficulty
 * becomes NORMAL, and a material of only spaces counts as none.
 */
function draftOf(body: Received<typeof QuestionSaveRequest>): QuestionDraft {
  return {
    kind: body.kind,
    title: body.title,
    options: body.options ?? [],
    answer:
      body.kind === 'FILL'
        ? body.blanks
        : body.kind === 'SHORT'
          ? { answer: body.reference, config: body.keywords }
          : body.answer,
    explain: body.explain ?? '',
    difficulty: body.difficulty ?? 'NORMAL',
    material: body.material?.trim() ?? '',
  }
}

export async function staffQuestionRoutes(app: RouteApp): Promise<void> {
  const { db } = app.ctx
  // Excluding MATERIAL means that the id of a material is answered like one that does not exist,
  // so it cannot be edited or deleted here as a question.
  const questionOf = (id: number) =>
    db.selectFrom('questions').selectAll().where('id', '=', id).where('kind', '!=', 'MATERIAL').executeTakeFirst()

  staffRoute(app, 'questions', async (given) => ok(await listStaffQuestions(db, given.input)))

  staffRoute(app, 'question', async (given) => {
    const row = await questionOf(given.params.id)
    if (!row) return fail('题目不存在或已删除')
    // `staffQuestions` takes and returns a list, so a single row is wrapped and the first result
    // taken.
    const [question] = await staffQuestions(db, [row])
    return ok(question)
  })

  staffRoute(app, 'createQuestion', async (given, request) => {
    const draft = draftOf(given.input)
    const errors = questionErrors(draft)
    if (errors.length) return invalid(errors)
    // Used only as a test that the bank exists; the result itself is not needed.
    if (!(await cateWithDescendants(db, given.input.cate_id, 'QUESTION'))) return fail('题库不存在')
    // Turns the pairs into an object by key. If a key occurs twice, the later value wins.
    const images = Object.fromEntries(given.input.images.map((i) => [i.key, i.value]))
    const actor = actorOf(request)
    // The material comes first because the question stores its id. Material, question and log
    // entry are committed together or not at all.
    const id = await db.transaction().execute(async (trx) => {
      const materialId = await materialFinder(trx, actor.nowMs)(given.input.cate_id, draft.material)
      const id = await insertDraft(trx, given.input.cate_id, draft, materialId, images, actor.nowMs)
      await audit(trx, actor, {
        action: 'create',
        target: 'question',
        target_id: id,
        after: { ...draft, cate_id: given.input.cate_id },
      })
      return id
    })
    // Read again after the commit, so that the reply is built from the stored row and not from the
    // request.
    const [saved] = await staffQuestions(db, [(await questionOf(id))!])
    return ok(saved, '已保存')
  })

  staffRoute(app, 'updateQuestion', async (given, request) => {
    const stored = await questionOf(given.params.id)
    if (!stored) return fail('题目不存在或已删除')
    const draft = draftOf(given.input)
    const errors = questionErrors(draft)
    if (errors.length) return invalid(errors)
    if (!(await cateWithDescendants(db, given.input.cate_id, 'QUESTION'))) return fail('题库不存在')
    // Nothing has been written at this point, so the caller can safely repeat the same request
    // with `confirm` set. With `confirm`, the papers are not looked up at all.
    if (!given.input.confirm) {
      const papers = await papersWithAttemptsUsing(db, stored)
      if (papers.length) {
        const data: ConfirmNeeded = { confirm_required: true, papers }
        return {
          code: 0,
          msg: `这道题用于 ${papers.length} 份已有考试记录的试卷：修改后，已交卷的成绩不变，之后的考试按新内容评分。确定修改吗？`,
          data,
        }
      }
    }
    const images = Object.fromEntries(given.input.images.map((i) => [i.key, i.value]))
    const actor = actorOf(request)
    // Puts the stored row into draft form, so that both sides of the log entry have the same
    // shape. The material text has to be fetched now, as the transaction below may remove that
    // material.
    const before = storedDraft(
      stored,
      (await materialTexts(db, [stored.material_question_id])).get(stored.material_question_id) ?? '',
    )
    await db.transaction().execute(async (trx) => {
      const materialId = await materialFinder(trx, actor.nowMs)(given.input.cate_id, draft.material)
      await updateDraft(trx, stored.id, given.input.cate_id, draft, materialId, images)
      // Runs after `updateDraft` has moved the question to its new material, and is skipped when
      // the material stays the same.
      if (stored.material_question_id !== materialId) await dropLonelyMaterials(trx, [stored.material_question_id])
      await audit(trx, actor, {
        action: 'update',
        target: 'question',
        target_id: stored.id,
        before: { ...before, cate_id: stored.cate_id },
        after: { ...draft, cate_id: given.input.cate_id },
      })
    })
    const [saved] = await staffQuestions(db, [(await questionOf(stored.id))!])
    return ok(saved, '已保存')
  })

  staffRoute(app, 'deleteQuestion', async (given, request) => {
    const stored = await questionOf(given.params.id)
    if (!stored) return fail('题目不存在或已删除')
    // One paper is enough to refuse, so only the first match is fetched, and its title goes into
    // the message.
    const paper = await db
      .selectFrom('paper_questions')
      .innerJoin('papers', 'papers.id', 'paper_questions.paper_id')
      .select('papers.title')
      .where('paper_questions.question_id', '=', stored.id)
      .executeTakeFirst()
    if (paper) return fail(`这道题在试卷“${paper.title}”中，请先从试卷中移除`)
    await db.transaction().execute(async (trx) => {
      await trx.deleteFrom('questions').where('id', '=', stored.id).execute()
      // The question has to be gone before its material is checked, or it would still count as a
      // user of it.
      await dropLonelyMaterials(trx, [stored.material_question_id])
      await audit(trx, actorOf(request), { action: 'delete', target: 'question', target_id: stored.id, before: stored })
    })
    return done('已删除')
  })
}
