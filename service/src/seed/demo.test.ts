// The demo school is what a newcomer judges the product by: these checks keep it believable and consistent.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FillAnswer, ShortAnswer } from '@exam/contract'
import { openDatabase, type DB } from '../db/connection.ts'
import { migrateToLatest } from '../db/migrations.ts'
import type { QuestionRow } from '../db/schema.ts'
import { plainText } from '../domain/questions.ts'
import { DAY, demoCalendar } from './base.ts'
import { seedDatabase } from './index.ts'
import { PAPER_COVERS } from './papers.ts'

// a day well away from the seeded years of the tests' own data
const MADE = Date.UTC(2027, 2, 9, 7, 30)
/**
 * Built from the same moment that is passed to seedDatabase as nowMs, so cal.base here is the base
 * the seeded dates were counted from.
 */
const cal = demoCalendar(MADE)
let db: DB
let questions: QuestionRow[]
// The tables must exist before the seed writes to them, and the questions are read once because
// the tests only read them.
beforeAll(async () => {
  db = openDatabase({ engine: 'sqlite', path: ':memory:' })
  await migrateToLatest(db)
  await seedDatabase(db, { demoPassword: 'pw', nowMs: MADE })
  questions = await db.selectFrom('questions').selectAll().execute()
})
afterAll(() => db.destroy())

describe('the demo questions', () => {
  it('are each consistent with their kind, so the app can judge them', () => {
    for (const q of questions) {
      const keys = (JSON.parse(q.options_json) as { key: string }[]).map((o) => o.key)
      // The shape depends on the kind: a key for SINGLE and JUDGE, comma-joined keys for MULTI, an
      // array for FILL, and an object with a config list for SHORT.
      const answer = JSON.parse(q.answer) as unknown
      const where = `question ${q.id} (${q.kind}): ${plainText(q.title).slice(0, 30)}`
      // toContain compares strictly, so the answer has to be one of the option keys itself, with
      // the same type.
      if (q.kind === 'SINGLE' || q.kind === 'JUDGE') expect(keys, where).toContain(answer)
      else if (q.kind === 'MULTI') {
        const picks = String(answer).split(',')
        expect(picks.length, where).toBeGreaterThan(1)
        // Filtering the keys by the picks gives the picks in option order. With keys A to D, "A,C"
        // passes, while "C,A", "A,A" and "A,E" all fail.
        expect(picks, where).toEqual(keys.filter((k) => picks.includes(k)))
      } else if (q.kind === 'FILL') {
        // Each blank is exactly six underscores. A title with two blanks splits into three parts,
        // so it needs two answers.
        expect((answer as FillAnswer[]).length, where).toBe(q.title.split('______').length - 1)
        // A longer run would upset the count above: twelve underscores in a row split as two
        // blanks.
        expect(q.title, where).not.toMatch(/_{7,}/)
      } else if (q.kind === 'SHORT') expect((answer as ShortAnswer).config.length, where).toBeGreaterThan(0)
      if (q.material_question_id)
        expect(questions.find((r) => r.id === q.material_question_id)?.kind, where).toBe('MATERIAL')
      // A MATERIAL question is only the passage that others point to, so it may go without an
      // explanation.
      if (q.kind !== 'MATERIAL') expect(plainText(q.explain).length, where).toBeGreaterThan(4)
    }
  })

  it('hold real content in every kind: no numbered placeholders, no title twice in a hand-written bank', () => {
    expect(new Set(questions.map((r) => r.kind))).toEqual(
      new Set(['SINGLE', 'MULTI', 'JUDGE', 'FILL', 'SHORT', 'MATERIAL']),
    )
    // Comparing the filtered rows with an empty list makes a failure print the offending
    // questions.
    expect(questions.filter((q) => /【第\d+题】|^\s*$/.test(plainText(q.title)))).toEqual([])
    const written = questions.filter((q) => q.cate_id !== drillBank)
    const titles = written.map((q) => plainText(q.title))
    // indexOf finds the first copy, so only repeats remain: a title at positions 0, 4 and 7 is
    // reported for 4 and 7.
    expect(titles.filter((t, i) => titles.indexOf(t) !== i)).toEqual([])
    expect(questions.some((r) => r.options_img !== '[]')).toBe(true)
    expect(questions.some((r) => r.explain_video === 1)).toBe(true)
  })
})

/**
 * Filled by the hook below before any test body reads it. Left at 0, it would exclude no bank, and
 * the drill questions would join the check for repeated titles.
 */
let drillBank = 0
beforeAll(async () => {
  // Looked up by name alone, across the categories of banks and papers alike, so no other category
  // may take this name.
  drillBank = (await db.selectFrom('cates').select('id').where('name', '=', '口算与速算').executeTakeFirstOrThrow()).id
})

describe('the demo papers and rooms', () => {
  it('wear the cover of their subject, with no setting written into their names', async () => {
    // Left joins keep a paper whose category is missing, so that it fails the cover check instead
    // of dropping out of the list.
    const papers = await db
      .selectFrom('papers')
      .leftJoin('cates', 'cates.id', 'papers.cate_id')
      .leftJoin('cates as parents', 'parents.id', 'cates.parent_id')
      .select(['papers.title', 'papers.cover_image', 'cates.name as cate', 'parents.name as parent'])
      .execute()
    // Keyed by the category a paper sits in directly. A new paper category needs an entry here, or
    // its papers fail below.
    const subjectOf: Record<string, keyof typeof PAPER_COVERS> = {
      七年级: '数学',
      八年级: '数学',
      九年级: '数学',
      语文: '语文',
      英语: '英语',
      物理: '物理',
      化学: '化学',
      阶段考试: '综合',
    }
    for (const p of papers) {
      const subject = subjectOf[p.cate ?? '']
      // An unmapped category gives undefined, which cannot equal a cover, and the message names
      // the paper.
      expect(subject && PAPER_COVERS[subject], p.title).toBe(p.cover_image)
      expect(p.title, p.title).not.toMatch(/（(不限时|防切屏|限考一次|已截止|限期开放|即将开放)）|空白|难度计分/)
    }
    const rooms = await db.selectFrom('rooms').select(['name']).execute()
    for (const r of rooms) expect(r.name).not.toMatch(/（限\d+人）|（已结束）/)
  })

  it('count their dates from the day the database is made: one room opens next week, one ended last month', async () => {
    const rooms = await db.selectFrom('rooms').select(['name', 'start_time', 'end_time']).execute()
    const opensSoon = rooms.filter((r) => r.start_time > cal.base && r.start_time <= cal.base + 8 * DAY)
    // The lower bound keeps a room that ended long ago from counting as a recent one.
    const endedLately = rooms.filter((r) => r.end_time < cal.base && r.end_time >= cal.base - 45 * DAY)
    expect(opensSoon.length).toBeGreaterThan(0)
    expect(endedLately.length).toBeGreaterThan(0)
    for (const r of rooms) expect(r.end_time - cal.base, r.name).toBeLessThan(120 * DAY)
    const papers = await db.selectFrom('papers').select(['title', 'open_time', 'end_time']).execute()
    expect(papers.some((p) => p.open_time > cal.base)).toBe(true)
    // An end_time of 0 means no closing date, so it must not count as already closed.
    expect(papers.some((p) => p.end_time > 0 && p.end_time < cal.base)).toBe(true)
    const times = [
      ...(await db.selectFrom('exam_attempts').select('created_at as t').execute()),
      ...(await db.selectFrom('notices').select('created_at as t').execute()),
      ...(await db.selectFrom('news').select('created_at as t').execute()),
    ].map((r) => r.t)
    // The extra day above the base leaves room for records stamped later on the day the database
    // is made.
    expect(times.every((t) => t <= cal.base + DAY && t > cal.base - 180 * DAY)).toBe(true)
  })

  it('gives each certificate to a pass of its paper or of a room its holder signed up for', async () => {
    const certs = await db.selectFrom('certificates').selectAll().execute()
    expect(new Set(certs.map((c) => c.source))).toEqual(new Set(['paper', 'room', 'manual']))
    // Manual certificates are left out because they are given with paper_id 0 and room_id 0, with
    // no attempt behind them.
    for (const c of certs.filter((c) => c.source !== 'manual')) {
      // The room must match as well as the paper, so a pass of the same paper sat elsewhere does
      // not justify the certificate.
      const pass = await db
        .selectFrom('exam_attempts')
        .select('id')
        .where('user_id', '=', c.user_id)
        .where('paper_id', '=', c.paper_id)
        .where('room_id', '=', c.room_id)
        .where('is_pass', '=', 1)
        .executeTakeFirst()
      expect(pass, c.name).toBeTruthy()
      if (c.source === 'room') {
        const signup = await db
          .selectFrom('room_signups')
          .select('status')
          .where('user_id', '=', c.user_id)
          .where('room_id', '=', c.room_id)
          .executeTakeFirst()
        // A missing signup gives undefined here and fails just as a status other than 1 does.
        expect(signup?.status, c.name).toBe(1)
      }
    }
  })

  it("keeps the demo account's books and reports on questions that exist, and its points equal to its log", async () => {
    const ids = new Set(questions.map((q) => q.id))
    for (const table of ['wrongs', 'collections', 'corrections'] as const) {
      const rows = await db.selectFrom(table).select('question_id').execute()
      // Without this, an empty table would pass the next check with nothing tested.
      expect(rows.length, table).toBeGreaterThan(0)
      expect(
        rows.filter((r) => !ids.has(r.question_id)),
        table,
      ).toEqual([])
    }
    const demo = await db.selectFrom('users').selectAll().where('username', '=', 'demo').executeTakeFirstOrThrow()
    const log = await db.selectFrom('score_log').select(['kind', 'score']).where('user_id', '=', demo.id).execute()
    // INC entries add and every other kind subtracts: an INC of 20 and a spend of 15 leave 5.
    const sum = log.reduce((s, r) => s + (r.kind === 'INC' ? 1 : -1) * Number(r.score), 0)
    expect(Number(demo.score)).toBe(sum)
  })
})

describe('the demo notices and news', () => {
  it('each have a body of their own', async () => {
    for (const table of ['notices', 'news'] as const) {
      const rows = await db.selectFrom(table).select(['name', 'contents']).execute()
      const bodies = rows.map((r) => plainText(r.contents))
      // The set drops equal bodies, so its size falls below the row count as soon as two entries
      // share one.
      expect(new Set(bodies).size, table).toBe(rows.length)
      for (const r of rows) expect(plainText(r.contents).length, r.name).toBeGreaterThan(30)
    }
    const news = await db.selectFrom('news').select('contents').execute()
    expect(news.some((n) => /\$\$[^$]+\$\$/.test(n.contents))).toBe(true)
    expect(news.some((n) => /<img /.test(n.contents))).toBe(true)
  })
})
