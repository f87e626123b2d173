// Exam day at a school: a throwaway PostgreSQL, two service processes behind nginx (docs/nginx-exam.conf),
// 2,000 examinees registered first, then each logs in, opens a timed 100-question paper made for the run and
// hands it in, 50 at a time, all from one address, 5 % typing a wrong password first. Each examinee answers a
// known number of questions right, so its score is known in advance; 10 % hand in twice (half as a retry
// after the answer, half as a race). Each scenario does the same while something goes wrong 3 s in: nothing,
// one process killed, PostgreSQL restarted, a rolling restart of both processes. A client that got no answer
// (or a failure) sends the same request again, as a user presses again; a hand-in goes again with its key.
// One more calm run has a proctor's exam-day board open on the paper for the whole run, asked every 5 s as the
// console asks it, so that its hand-in p99 stands beside the calm one's.
// Afterwards the database is checked, examinee by examinee. `npm run bench -- exam-day` runs this section.
import { randomBytes } from 'node:crypto'
import { rmSync } from 'node:fs'
import { setTimeout as sleep } from 'node:timers/promises'
import { openDatabase, type DB } from '../../service/src/db/connection.ts'
import { createPostgresDatabase, startCluster, type Cluster } from '../../service/src/postgres-cluster.ts'
import { createStaff, issueStaffToken } from '../../service/src/domain/staff.ts'
import { makeExamPaper, type ExamPaper } from '../../service/src/testing-exams.ts'
import { startBalancer } from '../balancer'
import { migrate, startService, type Service } from '../harness'
import type { BenchRow, BenchSection } from './types'

const EXAMINEES = Math.max(100, Number(process.env.BENCH_EXAMINEES ?? 2000))
const AT_ONCE = 50
const QUESTIONS = 100
const PASS = 60
const PASS_POINTS = 10
const TROUBLE_AT_MS = 3000
/** An examinee gives a request this long before pressing again. */
const NO_ANSWER_MS = 15_000
/** … and gives up on a request after trying for this long: what it was sending counts as lost. */
const GIVE_UP_MS = 120_000
/** Registrations come from the school's classes, each of this many from an address of its own. */
const CLASS_SIZE = 50
/** nginx leaves a process that refused a connection out for its fail_timeout: the next may stop after it. */
const BACK_IN_ROTATION_MS = 11_000
/** How often the console asks for the board. */
const BOARD_EVERY_MS = 5000

interface Examinee {
  i: number
  username: string
  password: string
  /** how many of the paper's questions (the first ones) it answers right */
  right: number
  typo: boolean
  twice: 'retry' | 'race' | null
}

const examinee = (i: number): Examinee => ({
  i,
  username: `kaosheng${String(i).padStart(4, '0')}`,
  password: `pw-${i}-考试日`,
  right: (i * 37) % (QUESTIONS + 1),
  typo: i % 20 === 0,
  twice: i % 20 === 5 ? 'retry' : i % 20 === 15 ? 'race' : null,
})

interface Tally {
  login: number[]
  open: number[]
  handIn: number[]
  /** examinees whose right password was refused */
  refused: Set<number>
  resent: number
  /** the first few failures, for the note */
  seen: Map<string, number>
}

const tally = (): Tally => ({ login: [], open: [], handIn: [], refused: new Set(), resent: 0, seen: new Map() })

type Phase = 'login' | 'open' | 'handIn'
type Body = { code: number; msg: string; data?: any; [k: string]: unknown }

/** One request, sent again after a failure or no answer until it is answered (or given up: null). */
async function send(
  base: string,
  path: string,
  init: { method: 'GET' | 'POST'; token?: string; body?: object; from?: string },
  t: Tally,
  phase: Phase,
): Promise<Body | null> {
  const headers: Record<string, string> = { 'content-type': 'application/json', token: init.token ?? '' }
  if (init.from) headers['x-forwarded-for'] = init.from
  const deadline = Date.now() + GIVE_UP_MS
  for (;;) {
    const started = performance.now()
    let failure: string
    try {
      const res = await fetch(`${base}/addons/exam/${path}`, {
        method: init.method,
        headers,
        body: init.body ? JSON.stringify({ ...init.body, timestamp: Date.now() }) : undefined,
        signal: AbortSignal.timeout(NO_ANSWER_MS),
      })
      const text = await res.text()
      if (res.status === 200) {
        t[phase].push(performance.now() - started)
        return JSON.parse(text) as Body
      }
      failure = `${res.status} ${text.replace(/\s+/g, ' ').slice(0, 80)}`
    } catch (error) {
      const e = error as Error & { cause?: { code?: string } }
      failure = e.cause?.code ?? e.name
    }
    t.resent++
    const key = `${phase}: ${failure}`
    t.seen.set(key, (t.seen.get(key) ?? 0) + 1)
    if (Date.now() > deadline) return null
    await sleep(250)
  }
}

async function register(base: string, e: Examinee, t: Tally): Promise<void> {
  const from = `10.20.${Math.floor(e.i / CLASS_SIZE)}.1`
  const form = {
    username: e.username,
    password: e.password,
    second_password: e.password,
    nickname: `考生${e.i}`,
    mobile: '13800000000',
    gender: '1',
    bio: '',
    mode: false,
    RegisterMode: true,
  }
  const answer = await send(base, 'user/register', { method: 'POST', body: form, from }, t, 'login')
  if (answer?.code !== 1) throw new Error(`registering ${e.username}: ${answer?.msg ?? 'no answer'}`)
}

/** What an examinee handed in, for the check. */
interface Sat {
  answers: Record<string, { id: number; answer: string }>
}

/** One examinee's exam: log in (a mistyped password first, for some), open the paper, hand in. */
async function sit(base: string, e: Examinee, paper: ExamPaper, t: Tally): Promise<Sat | null> {
  const login = (password: string) =>
    send(base, 'user/userLogin', { method: 'POST', body: { username: e.username, password, mode: true } }, t, 'login')
  if (e.typo) await login(e.password + '1')
  let token = ''
  for (let tries = 0; tries < 3 && !token; tries++) {
    const answer = await login(e.password)
    if (!answer) return null
    if (answer.code === 1) token = answer.data.token
    else {
      t.refused.add(e.i)
      await sleep(1000)
    }
  }
  if (!token) return null
  const query = `paper_id=${paper.paperId}&room_id=0`
  const opened = await send(base, `paper/getExamQuestion?${query}`, { method: 'GET', token }, t, 'open')
  if (opened?.code !== 1) return null
  const exam = opened.data as { start_time: number; room_grade_id: number; questions: { id: number }[] }
  const rightIds = new Set(paper.questionIds.slice(0, e.right))
  const answers = Object.fromEntries(
    exam.questions.map((q, at) => [String(at), { id: q.id, answer: rightIds.has(q.id) ? 'A' : 'B' }]),
  )
  const body = {
    paper_id: paper.paperId,
    start_time: exam.start_time,
    questions: Object.fromEntries(Object.entries(answers).map(([k, a]) => [k, { ...a, material_id: 0 }])),
    room_id: 0,
    room_grade_id: exam.room_grade_id,
    submit_key: `day-${randomBytes(12).toString('hex')}`,
  }
  // A hand-in the service did not take (code 0) is pressed again too, with the same key.
  const handIn = async (): Promise<boolean> => {
    const deadline = Date.now() + GIVE_UP_MS
    while (Date.now() < deadline) {
      const answer = await send(base, 'paper/submit', { method: 'POST', token, body }, t, 'handIn')
      if (!answer) return false
      if (answer.code === 1) return true
      t.seen.set(`handIn: code 0 ${answer.msg}`, (t.seen.get(`handIn: code 0 ${answer.msg}`) ?? 0) + 1)
      await sleep(250)
    }
    return false
  }
  if (e.twice === 'race') await Promise.all([handIn(), handIn()])
  else if ((await handIn()) && e.twice === 'retry') await handIn()
  return { answers }
}

/**
 * A proctor's board of the paper, asked as the console asks it (one request at a time, the next 5 s after the
 * last was sent) until `stop`; the answers' times, and the failures.
 */
function watchBoard(base: string, token: string, paperId: number) {
  const times: number[] = []
  let failures = 0
  let stopped = false
  let wake: () => void = () => {}
  const running = (async () => {
    while (!stopped) {
      const started = performance.now()
      try {
        const res = await fetch(`${base}/staff/api/board?paper_id=${paperId}&page_size=50`, {
          headers: { authorization: `Bearer ${token}` },
          signal: AbortSignal.timeout(NO_ANSWER_MS),
        })
        const body = (await res.json()) as Body
        if (res.status === 200 && body.code === 1) times.push(performance.now() - started)
        else failures++
      } catch {
        failures++
      }
      const rest = Math.max(0, BOARD_EVERY_MS - (performance.now() - started))
      await new Promise<void>((ok) => {
        const timer = setTimeout(ok, rest)
        wake = () => (clearTimeout(timer), ok())
      })
    }
  })()
  return {
    async stop() {
      stopped = true
      wake()
      await running
      return { times, failures }
    },
  }
}

/** Runs every examinee through `sit`, `AT_ONCE` at a time, with `trouble` started `TROUBLE_AT_MS` in. */
async function examDay(
  base: string,
  paper: ExamPaper,
  examinees: Examinee[],
  trouble: () => Promise<void>,
): Promise<{ t: Tally; sat: Map<number, Sat>; seconds: number }> {
  const t = tally()
  const sat = new Map<number, Sat>()
  const queue = [...examinees]
  const started = Date.now()
  const troubled = sleep(TROUBLE_AT_MS).then(trouble)
  await Promise.all(
    Array.from({ length: AT_ONCE }, async () => {
      for (let e = queue.shift(); e; e = queue.shift()) {
        const done = await sit(base, e, paper, t)
        if (done) sat.set(e.i, done)
      }
    }),
  )
  const seconds = (Date.now() - started) / 1000
  await troubled
  return { t, sat, seconds }
}

interface Verdicts {
  /** examinees whose answers are not in one graded attempt as they were sent */
  lost: number
  /** examinees graded, awarded or booked twice */
  double: number
  /** examinees graded with another score, wrong questions, award or points balance than theirs */
  wrong: number
  notes: string[]
}

/** Checks in the database, examinee by examinee, what the paper's hand-ins left. */
async function verify(db: DB, paper: ExamPaper, examinees: Examinee[], sat: Map<number, Sat>): Promise<Verdicts> {
  const users = new Map(
    (await db.selectFrom('users').select(['id', 'username']).where('username', 'like', 'kaosheng%').execute()).map(
      (u) => [u.username, u.id],
    ),
  )
  const group = <T extends { user_id: number }>(rows: T[]) => {
    const by = new Map<number, T[]>()
    for (const r of rows) by.set(r.user_id, [...(by.get(r.user_id) ?? []), r])
    return by
  }
  const attempts = group(
    await db
      .selectFrom('exam_attempts')
      .select(['user_id', 'status', 'score', 'error_ids', 'answers_json'])
      .where('paper_id', '=', paper.paperId)
      .execute(),
  )
  const wrongs = group(
    await db
      .selectFrom('wrongs')
      .select(['user_id', 'question_id', 'wrong_count'])
      .where('question_id', 'in', paper.questionIds)
      .execute(),
  )
  const awards = group(
    await db.selectFrom('paper_awards').select('user_id').where('paper_id', '=', paper.paperId).execute(),
  )
  const certificates = group(
    await db.selectFrom('certificates').select('user_id').where('paper_id', '=', paper.paperId).execute(),
  )
  const balances = new Map(
    (
      await db
        .selectFrom('users')
        .leftJoin('score_log', 'score_log.user_id', 'users.id')
        .select((eb) => [
          'users.id',
          'users.score',
          eb.fn
            .sum<number>(
              eb
                .case()
                .when('score_log.kind', '=', 'DEC')
                .then(eb.neg('score_log.score'))
                .else(eb.ref('score_log.score'))
                .end(),
            )
            .as('logged'),
        ])
        .where('users.username', 'like', 'kaosheng%')
        .groupBy(['users.id', 'users.score'])
        .execute()
    ).map((r) => [r.id, Number(r.score) === Number(r.logged ?? 0)]),
  )
  const v: Verdicts = { lost: 0, double: 0, wrong: 0, notes: [] }
  const note = (text: string) => v.notes.length < 3 && v.notes.push(text)
  for (const e of examinees) {
    const id = users.get(e.username)!
    const given = sat.get(e.i)
    const own = attempts.get(id) ?? []
    const graded = own.filter((a) => a.status === 'GRADED')
    const pass = e.right >= PASS
    const wrongIds = paper.questionIds.slice(e.right)
    if (graded.length > 1 || (wrongs.get(id) ?? []).some((w) => w.wrong_count > 1)) {
      v.double++
      note(`${e.username}: graded ${graded.length} times`)
      continue
    }
    if (!given || graded.length !== 1) {
      v.lost++
      note(`${e.username}: ${given ? 'no graded attempt' : 'never handed in'}`)
      continue
    }
    const stored = JSON.parse(graded[0]!.answers_json ?? '{}') as Record<string, { id: number; answer: string }>
    const asSent = Object.entries(given.answers).every(
      ([k, a]) => stored[k]?.id === a.id && stored[k]?.answer === a.answer,
    )
    if (!asSent) {
      v.lost++
      note(`${e.username}: answers stored differ from those sent`)
      continue
    }
    const booked = (wrongs.get(id) ?? []).map((w) => w.question_id).sort((a, b) => a - b)
    const errorIds = graded[0]!.error_ids ? graded[0]!.error_ids.split(',').map(Number) : []
    const right =
      graded[0]!.score === e.right &&
      errorIds.sort((a, b) => a - b).join() === wrongIds.join() &&
      booked.join() === wrongIds.join() &&
      (awards.get(id)?.length ?? 0) === (pass ? 1 : 0) &&
      (certificates.get(id)?.length ?? 0) === (pass ? 1 : 0) &&
      !own.some((a) => a.status === 'OPEN') &&
      balances.get(id) === true
    if (!right) {
      v.wrong++
      note(`${e.username}: score ${graded[0]!.score} for ${e.right} right, or its book, award or balance`)
    }
  }
  return v
}

const percentile = (xs: number[], p: number) => {
  if (!xs.length) return NaN
  const s = [...xs].sort((a, b) => a - b)
  return Math.round(s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)]! * 10) / 10
}

interface Scenario {
  name: string
  /** what goes wrong `TROUBLE_AT_MS` into the run */
  trouble(): Promise<void>
  /** puts things right after the run */
  after?(): Promise<void>
  /** the hand-in p99 goal holds for the calm runs only */
  p99Goal?: number
  /** a proctor's board of the paper open for the whole run */
  board?: true
}

export const examDaySection: BenchSection = {
  name: 'exam-day',
  async run({ log }) {
    // A server of its own: one scenario restarts it.
    const cluster: Cluster = await startCluster()
    const database = await createPostgresDatabase(cluster.url)
    const env = { DATABASE_URL: database.url, DB_POOL_SIZE: '10', TRUST_PROXY: '127.0.0.1', LOG_LEVEL: 'warn' }
    migrate({ ...process.env, ...env })
    const services: Service[] = []
    const db = openDatabase({ engine: 'postgres', url: database.url, poolSize: 4 })
    let balancer: Awaited<ReturnType<typeof startBalancer>> | null = null
    try {
      for (let i = 0; i < 2; i++) services.push(await startService({ env, migrate: false }))
      balancer = await startBalancer(services.map((s) => s.port))
      const base = balancer.url
      const examinees = Array.from({ length: EXAMINEES }, (_, i) => examinee(i))
      const registering = tally()
      const queue = [...examinees]
      const registered = Date.now()
      await Promise.all(
        Array.from({ length: AT_ONCE }, async () => {
          for (let e = queue.shift(); e; e = queue.shift()) await register(base, e, registering)
        }),
      )
      log(`exam-day: ${EXAMINEES} examinees registered in ${((Date.now() - registered) / 1000).toFixed(0)} s`)

      const scenarios: Scenario[] = [
        { name: 'one address, 5 % mistyping first', trouble: async () => {}, p99Goal: 100 },
        { name: 'board open', trouble: async () => {}, p99Goal: 100, board: true },
        {
          name: 'one process killed 3 s in',
          trouble: async () => void process.kill(services[0]!.pid()!, 'SIGKILL'),
          after: () => services[0]!.start(),
        },
        { name: 'PostgreSQL restarted 3 s in', trouble: () => cluster.down().then(() => cluster.up()) },
        {
          name: 'rolling restart of both processes',
          async trouble() {
            for (const [n, s] of services.entries()) {
              if (n > 0) await sleep(BACK_IN_ROTATION_MS)
              await s.stop()
              await s.start()
            }
          },
        },
      ]
      const proctor = await createStaff(db, 'bench-proctor', 'proctor', randomBytes(12).toString('hex'), Date.now())
      if (!proctor.ok) throw new Error(proctor.msg)
      const { token: staffToken } = await issueStaffToken(db, proctor.value.id, Date.now())
      const rows: BenchRow[] = []
      for (const [n, scenario] of scenarios.entries()) {
        const paper = await makeExamPaper(db, {
          title: `考试日 ${n + 1}`,
          count: QUESTIONS,
          limit_time: 3600,
          pass_score: PASS,
          pass_points: PASS_POINTS,
          cert_name: '考试日合格证书',
        })
        log(`exam-day: ${scenario.name}…`)
        const board = scenario.board ? watchBoard(base, staffToken, paper.paperId) : null
        const { t, sat, seconds } = await examDay(base, paper, examinees, scenario.trouble)
        const watched = await board?.stop()
        await scenario.after?.()
        const v = await verify(db, paper, examinees, sat)
        const label = `exam-day/${scenario.name}`
        const failures = [...t.seen].map(([k, c]) => `${c}× ${k}`).slice(0, 4)
        log(
          `${label}: ${seconds.toFixed(0)} s, ${t.resent} requests sent again${failures.length ? ': ' + failures.join('; ') : ''}`,
        )
        const phase = (p: Phase, what: string) => ({
          name: `${label}: ${what} p99`,
          value: percentile(t[p], 99),
          unit: 'ms',
          note: `p50 ${percentile(t[p], 50)} ms over ${t[p].length} answers`,
        })
        rows.push(
          phase('login', 'login'),
          phase('open', 'open'),
          {
            ...phase('handIn', 'hand-in'),
            goal: scenario.p99Goal ? { of: 'value', op: '<=', limit: scenario.p99Goal } : undefined,
            note:
              `p50 ${percentile(t.handIn, 50)} ms over ${t.handIn.length} answers; ${EXAMINEES} examinees, ` +
              `${AT_ONCE} at a time, ${seconds.toFixed(0)} s; ${t.resent} requests sent again` +
              (failures.length ? ` (${failures.join('; ')})` : ''),
          },
          {
            name: `${label}: examinees refused wrongly`,
            value: t.refused.size,
            unit: '',
            goal: { of: 'value', op: '<=', limit: 0 },
          },
          {
            name: `${label}: answers lost`,
            value: v.lost,
            unit: '',
            goal: { of: 'value', op: '<=', limit: 0 },
            note: v.notes.length ? v.notes.join('; ') : undefined,
          },
          { name: `${label}: double grades`, value: v.double, unit: '', goal: { of: 'value', op: '<=', limit: 0 } },
          ...(watched
            ? [
                {
                  name: `${label}: board p99`,
                  value: percentile(watched.times, 99),
                  unit: 'ms',
                  note: `p50 ${percentile(watched.times, 50)} ms over ${watched.times.length} answers, every ${BOARD_EVERY_MS / 1000} s; ${watched.failures} failed`,
                },
              ]
            : []),
          {
            name: `${label}: graded otherwise than answered`,
            value: v.wrong,
            unit: '',
            goal: { of: 'value', op: '<=', limit: 0 },
          },
        )
      }
      return rows
    } finally {
      await db.destroy()
      await balancer?.stop()
      for (const s of services) {
        await s.stop()
        rmSync(s.dir, { recursive: true, force: true })
      }
      await database.drop().catch(() => {})
      await cluster.stop()
    }
  },
}
