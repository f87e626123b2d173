// The service over a PostgreSQL server that restarts or drops a connection. This file has a server of its own
// (the other tests' server is never restarted), and a service over it as a process would run it.
import type { FastifyInstance } from 'fastify'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueToken } from './domain/tokens.ts'
import { createPostgresDatabase, startCluster, type Cluster } from './postgres-cluster.ts'
import { prepareDatabase } from './prepare.ts'
import { buildServer } from './server.ts'
import { makeExamPaper } from './testing-exams.ts'
import { DEMO_PASSWORD } from './testing.ts'
import { databaseStore } from './uploads.ts'
import { openDatabase, type DB } from './db/connection.ts'

let cluster: Cluster
let db: DB
let app: FastifyInstance
let url: string

beforeAll(async () => {
  cluster = await startCluster()
  url = (await createPostgresDatabase(cluster.url)).url
  db = openDatabase({ engine: 'postgres', url, poolSize: 4 })
  await prepareDatabase(db, { demoPassword: DEMO_PASSWORD })
  app = await buildServer({ db, uploads: databaseStore(db) })
}, 60_000)

afterAll(async () => {
  await app?.close()
  await db?.destroy()
  await cluster?.stop()
})

const call = async (method: 'GET' | 'POST', path: string, token = '', payload?: object) => {
  const res = await app.inject({ method, url: `/addons/exam/${path}`, headers: { token }, payload })
  return { status: res.statusCode, body: JSON.parse(res.body) as { code: number; msg: string; [k: string]: any } }
}

describe('a PostgreSQL restart', () => {
  it('fails what was in flight as a retry may meet it, and grades a resent hand-in once', async () => {
    const paper = await makeExamPaper(db, { title: '断线卷', count: 10 })
    const user = await db.selectFrom('users').select('id').where('username', '=', 'demo').executeTakeFirstOrThrow()
    const token = await issueToken(db, user.id, Date.now())
    const exam = (await call('GET', `paper/getExamQuestion?paper_id=${paper.paperId}&room_id=0`, token)).body.data
    const handIn = {
      paper_id: paper.paperId,
      start_time: exam.start_time,
      room_id: 0,
      submit_key: 'key-reconnect-0123456789',
      questions: Object.fromEntries(
        exam.questions.map((q: { id: number }, i: number) => [i, { id: q.id, answer: i < 7 ? 'A' : 'B' }]),
      ),
    }
    // Another session holds the attempt, so the hand-in waits inside its transaction; then its connection is cut.
    const holder = new pg.Client({ connectionString: url })
    await holder.connect()
    await holder.query('begin')
    await holder.query('select id from exam_attempts where start_time = $1 for update', [exam.start_time])
    const sent = call('POST', 'paper/submit', token, handIn)
    const waiting = async () =>
      (
        await holder.query(
          `select pid from pg_stat_activity where wait_event_type = 'Lock' and datname = current_database()`,
        )
      ).rows
    let pids: { pid: number }[] = []
    while (pids.length === 0) pids = await waiting()
    await holder.query('select pg_terminate_backend($1)', [pids[0]!.pid])
    expect(await sent).toEqual({
      status: 503,
      body: expect.objectContaining({ code: 0, msg: '服务器繁忙，请稍后再试' }),
    })
    await holder.query('rollback')
    await holder.end()

    // nothing was kept of it: the same hand-in again is graded, and once
    const graded = await call('POST', 'paper/submit', token, handIn)
    expect(graded.body).toMatchObject({ code: 1, score: 7, error_count: 3 })
    expect((await call('POST', 'paper/submit', token, handIn)).body).toEqual(graded.body)
    const wrongs = await db
      .selectFrom('wrongs')
      .select('wrong_count')
      .where('user_id', '=', user.id)
      .where('question_id', 'in', paper.questionIds)
      .execute()
    expect(wrongs.map((w) => w.wrong_count)).toEqual([1, 1, 1])
  }, 30_000)

  it('reconnects by itself: after a restart, and for a request that comes while the server is down', async () => {
    expect((await app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200)
    await cluster.down()
    await cluster.up()
    // the pool's connections died with the server; new ones are made without restarting the service
    expect((await call('GET', 'common/index')).body.code).toBe(1)
    await cluster.down()
    const during = call('GET', 'common/index')
    await new Promise((resolve) => setTimeout(resolve, 500))
    await cluster.up()
    expect(await during).toMatchObject({ status: 200, body: { code: 1 } })
  }, 30_000)
})
