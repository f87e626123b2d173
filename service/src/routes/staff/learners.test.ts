/*
 * Follows learner accounts as a proctor handles them: importing a class from a roster, finding
 * learners, resetting passwords and closing accounts. Imports are tried as dry runs and for real,
 * then checked in the answer, in the database and by logging in as the learner. Much of it guards
 * the initial passwords, which may appear in one answer but not in the stored request, the audit
 * log or a repeated answer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from '../../testing.ts'
import { staffAs, type StaffClient } from '../../testing-staff.ts'
import { examDay, importRoster, rosterCsv } from '../../testing-exam-day.ts'

let s: TestService
let proctor: StaffClient

// Each test gets its own service and its own proctor, so imported accounts do not add up across
// tests.
beforeEach(async () => {
  s = await startTestService()
  proctor = await staffAs(s, 'proctor')
})
afterEach(() => s.close())

/**
 * Logs in as a learner through the app's endpoint, not through the console's.
 */
const login = (username: string, password: string) => s.post('user/userLogin', { username, password, mode: true })

describe('a class imported from a roster', () => {
  // Cells stand in the order name, account, phone, school, class, initial password. Row numbers
  // count the heading line as row 1, so the first learner is row 2. In the duplicate case the
  // fault lands on the later row, 3, and points back to row 2.
  it.each<[string, string[][], { row: number; column: string; message: RegExp }[]]>([
    [
      'an account name another learner has',
      [['王五', 'demo', '', '', '', '']],
      [{ row: 2, column: '账号', message: /已被其他人使用/ }],
    ],
    [
      'a phone that is no mobile number',
      [['王五', 'wangwu', '12345', '', '', '']],
      [{ row: 2, column: '手机', message: /格式不对/ }],
    ],
    [
      'the same account twice, once in full-width letters',
      [
        ['王五', 'wangwu', '', '', '', ''],
        ['王六', 'ＷＡＮＧＷＵ', '', '', '', ''],
      ],
      [{ row: 3, column: '账号', message: /与第 2 行重复/ }],
    ],
    ['no name', [['', 'wangwu', '', '', '', '']], [{ row: 2, column: '姓名', message: /请填写姓名/ }]],
    [
      'a password too short',
      [['王五', 'wangwu', '', '', '', '123']],
      [{ row: 2, column: '初始密码', message: /6 到 64/ }],
    ],
  ])('lists %s on its row and writes nothing', async (_case, rows, faults) => {
    // Counted before the import, to be compared with the count after it.
    const users = await s.db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow()
    const { body } = await importRoster(proctor, rosterCsv(rows))
    // A roster with faults is still answered with code 1; the faults come as data, so that they
    // can all be listed together.
    expect(body.code).toBe(1)
    expect(body.data.errors).toHaveLength(faults.length)
    // The expected text is a pattern, so it is wrapped in a matcher here. A bare RegExp would be
    // compared with the string itself and fail.
    faults.forEach((f, i) =>
      expect(body.data.errors[i]).toMatchObject({ ...f, message: expect.stringMatching(f.message) }),
    )
    expect(
      await s.db
        .selectFrom('users')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow(),
    ).toEqual(users)
  })

  it('creates the accounts with initial passwords shown once, to be changed at the first login', async () => {
    // The first learner leaves the password blank and gets a generated one, while the second
    // brings their own. The later checks rely on this difference.
    const csv = rosterCsv([
      ['张小明', 'ZhangXM', '13800001111', '星舟一中', '七年级（1）班', ''],
      ['李小红', 'lixh', '', '星舟一中', '七年级（1）班', 'given-pass'],
    ])
    const checked = (await importRoster(proctor, csv, { dry_run: true })).body
    expect(checked.data).toMatchObject({ created: 2, errors: [], new_schools: ['星舟一中'] })
    // A dry run hands out no passwords, as no account has been made.
    expect(checked.data.passwords).toBeUndefined()

    // Still reports two created, which shows that the dry run before it wrote nothing. The
    // request_id is what lets the repeat below be recognised.
    const { body } = await importRoster(proctor, csv, { request_id: 'roster-1' })
    expect(body.data).toMatchObject({ created: 2, updated: 0, unchanged: 0 })
    // only the generated one is answered; the given one the proctor knows already
    expect(body.data.passwords).toEqual([
      {
        row: 2,
        username: 'ZhangXM',
        real_name: '张小明',
        class_name: '七年级（1）班',
        password: expect.stringMatching(/^[a-z2-9]{8}$/),
      },
    ])
    // Kept for the rest of the test: it is searched for in storage, used for the first login, and
    // must stop working after the change.
    const generated = body.data.passwords[0].password
    const stored = await s.db
      .selectFrom('users')
      .select(['password_hash', 'must_change_password'])
      .where('username', '=', 'ZhangXM')
      .executeTakeFirstOrThrow()
    expect(stored.password_hash).not.toContain(generated)
    expect(stored.must_change_password).toBe(1)
    // the same request again writes nothing twice, and never answers the passwords from storage
    const again = (await importRoster(proctor, csv, { request_id: 'roster-1' })).body
    // The repeat gives the first result again. A second real import would have found both accounts
    // and reported none created.
    expect(again.data).toMatchObject({ created: 2 })
    expect(again.data.passwords).toBeUndefined()
    // Searches the stored requests as text, so the password would be found in whichever column it
    // lay.
    expect(JSON.stringify(await s.db.selectFrom('staff_requests').selectAll().execute())).not.toContain(generated)

    // The account was imported as "ZhangXM", so this also shows that letter case does not matter
    // at login.
    const first = (await login('zhangxm', generated)).body
    expect(first.data.user.must_change_password).toBe(true)
    const token = first.data.token
    // Called three times: with a new password that is too short, with a wrong old one, and then
    // correctly. The first two must leave the generated password in force, or the third would
    // fail.
    const change = (body: object) => s.post('user/changePassword', body, token)
    expect((await change({ old_password: generated, password: 'abc', second_password: 'abc' })).body.msg).toMatch(
      /6 到 64/,
    )
    expect(
      (await change({ old_password: 'wrong-pass', password: 'new-pass-1', second_password: 'new-pass-1' })).body.msg,
    ).toBe('原密码错误')
    const changed = (await change({ old_password: generated, password: 'new-pass-1', second_password: 'new-pass-1' }))
      .body
    expect(changed.code).toBe(1)
    expect(changed.data.must_change_password).toBeUndefined()
    expect((await login('zhangxm', generated)).body.code).toBe(0)
    // Once the password has been changed, the flag is absent from the answer rather than false.
    expect((await login('zhangxm', 'new-pass-1')).body.data.user.must_change_password).toBeUndefined()
    // A password given in the roster counts as an initial one too and must also be changed.
    expect((await login('lixh', 'given-pass')).body.data.user.must_change_password).toBe(true)
  })

  it('keeps an existing learner’s password, updates their class, and signs the class up to a room', async () => {
    const editor = await staffAs(s, 'editor')
    // Three seats are just enough for the two sign-ups below with one to spare, which the last
    // import then asks too much of.
    const day = await examDay(s, editor, proctor, { seat_limit: 3 })
    await importRoster(proctor, rosterCsv([['张小明', 'zxm', '', '', '一班', 'first-pass']]))
    // The hash is kept to prove later that importing the learner again did not touch the password.
    const before = await s.db
      .selectFrom('users')
      .select('password_hash')
      .where('username', '=', 'zxm')
      .executeTakeFirstOrThrow()

    // The first row repeats a known account with another class and another password: the class
    // must be taken over and the password ignored. The second row is new.
    const csv = rosterCsv([
      ['张小明', 'zxm', '', '', '二班', 'other-pass'],
      ['李四', 'lisi', '', '', '二班', ''],
    ])
    // The dry run has to foresee the same counts that the real import reports next, sign-ups
    // included.
    const checked = (await importRoster(proctor, csv, { dry_run: true, room_id: day.room })).body.data
    expect(checked).toMatchObject({ created: 1, updated: 1, unchanged: 0, signed_up: 2, errors: [] })
    const applied = (await importRoster(proctor, csv, { room_id: day.room })).body.data
    expect(applied).toMatchObject({ created: 1, updated: 1, signed_up: 2 })
    const after = await s.db
      .selectFrom('users')
      .select(['password_hash', 'class_name'])
      .where('username', '=', 'zxm')
      .executeTakeFirstOrThrow()
    expect(after).toEqual({ password_hash: before.password_hash, class_name: '二班' })
    const signups = await s.db
      .selectFrom('room_signups')
      .select(['status', 'class_name'])
      .where('room_id', '=', day.room)
      .execute()
    // Both sign-ups carry the new class, so the known learner was updated before or along with
    // being signed up.
    expect(signups).toEqual([
      { status: 1, class_name: '二班' },
      { status: 1, class_name: '二班' },
    ])
    // the same file again changes nothing; two more learners do not fit the one seat left
    expect((await importRoster(proctor, csv, { room_id: day.room, dry_run: true })).body.data).toMatchObject({
      unchanged: 2,
      signed_up: 0,
    })
    // Two of the three seats are taken, so one is left for two new learners.
    const full = (
      await importRoster(
        proctor,
        rosterCsv([
          ['甲', 'jia', '', '', '', ''],
          ['乙', 'yi', '', '', '', ''],
        ]),
        { room_id: day.room },
      )
    ).body.data
    // The shortage concerns the roster as a whole, so it is reported once, on the heading row, and
    // not against either learner.
    expect(full.errors).toEqual([{ row: 1, column: '考场', message: expect.stringContaining('还剩 1 个，需要 2 个') }])
  })

  it('finds learners, resets a password to a new initial one and closes an account', async () => {
    await importRoster(proctor, rosterCsv([['王小明', 'wxm', '13900002222', '', '三班', 'first-pass']]))
    const found = (await proctor.get('users', { keyword: '小明' })).body.data
    expect(found.data).toEqual([
      expect.objectContaining({ username: 'wxm', real_name: '王小明', class_name: '三班', closed: false }),
    ])
    const id = found.data[0].id
    // Taken before the reset, to show that the reset ends sessions already open.
    const token = (await login('wxm', 'first-pass')).body.data.token

    const reset = (await proctor.post(`users/${id}/password`)).body
    expect(reset.data).toMatchObject({ username: 'wxm', password: expect.stringMatching(/^[a-z2-9]{8}$/) })
    // The token from the old password no longer opens anything.
    expect((await s.post('user/info', {}, token)).status).toBe(401)
    expect((await login('wxm', reset.data.password)).body.data.user.must_change_password).toBe(true)
    // Reads the entries about users and searches them as text: the reset may be logged, but not
    // the password it produced.
    const audit = await s.db
      .selectFrom('audit_log')
      .select(['action', 'summary', 'after_json'])
      .where('target', '=', 'user')
      .execute()
    expect(JSON.stringify(audit)).not.toContain(reset.data.password)

    expect((await proctor.post(`users/${id}/close`)).body.code).toBe(1)
    // The password is the right one, so the refusal comes from the account being closed.
    expect((await login('wxm', reset.data.password)).body.msg).toBe('该账号已注销，无法登录')
    // Closing a second time is answered with the account's state instead of a second success.
    expect((await proctor.post(`users/${id}/close`)).body.msg).toBe('该账号已注销')
  })
})
