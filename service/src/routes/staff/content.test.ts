/*
 * Runs the editing side of the console against a running test service: banks, questions, articles,
 * pictures, settings and the audit log. Changes are made as an editor or an admin and then often
 * read back through the learner app's own endpoints, which shows that both sides work on the same
 * records. The steps within a test build on one another, so their order matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { PNG_1PX } from '../../testing.ts'
import { startTestService, type TestService } from '../../testing.ts'
import { staffAs, type StaffClient } from '../../testing-staff.ts'

let s: TestService
let editor: StaffClient
let admin: StaffClient
// The service has to be up first, because both clients are made against it.
beforeEach(async () => {
  s = await startTestService()
  editor = await staffAs(s, 'editor')
  admin = await staffAs(s, 'admin')
})
afterEach(() => s.close())

/**
 * A valid single-choice question. The extra fields are spread last, so a test can replace any of
 * them or add new ones.
 */
const choice = (bank: number, extra: object = {}) => ({
  cate_id: bank,
  kind: 'SINGLE',
  title: '<p>题</p>',
  options: [
    { key: 'A', value: '甲' },
    { key: 'B', value: '乙' },
  ],
  answer: 'A',
  ...extra,
})

describe('banks', () => {
  it('adds, moves and deletes banks, and the app sees each change at once', async () => {
    // Reads the tree as the app gets it and flattens it to text, so that a name is found at any
    // depth.
    const names = async () => JSON.stringify((await s.post('cate/getThree', { kind: 'QUESTION' })).body.data)
    const top = (await editor.post('cates', { name: '新学科' })).body.data.id
    const child = (await editor.post('cates', { name: '第一单元', parent_id: top })).body.data.id
    expect(await names()).toContain('第一单元')
    // The child already lies under top, so this move would close a loop.
    expect((await editor.post(`cates/${top}`, { parent_id: child })).body).toMatchObject({
      code: 0,
      msg: expect.stringContaining('不能移到'),
    })
    // Moving the child to the top level also empties the first bank, which is why that one can be
    // deleted further down.
    expect((await editor.post(`cates/${child}`, { name: '第二单元', parent_id: 0 })).body.code).toBe(1)
    expect(await names()).toContain('第二单元')
    // This one question both blocks the deletion that follows and accounts for the question_count
    // of 1 at the end.
    await editor.post('questions', choice(child))
    expect((await editor.post(`cates/${child}/delete`)).body).toMatchObject({
      code: 0,
      msg: '题库中还有题目，不能删除',
    })
    expect((await editor.post(`cates/${top}/delete`)).body.code).toBe(1)
    expect(await names()).not.toContain('新学科')
    const tree = (await editor.get('cates')).body.data
    expect(tree.find((c: { id: number }) => c.id === child)).toMatchObject({ name: '第二单元', question_count: 1 })
  })
})

describe('questions', () => {
  let bank: number
  beforeEach(async () => {
    bank = (await editor.post('cates', { name: '编辑题库' })).body.data.id
  })

  // Each case changes the valid question just enough to break one rule. The errors list has to
  // hold exactly one entry, so a second complaint about another field would fail the case too.
  it.each([
    ['an answer not among the options', { answer: 'C' }, 'answer', '不在选项之中'],
    ['a single option', { options: [{ key: 'A', value: '甲' }] }, 'options', '至少需要两个选项'],
    ['a formula that does not typeset', { explain: '$\\sqrt{$' }, 'explain', '公式无法排版'],
    [
      'a FILL title without blanks',
      { kind: 'FILL', title: '没有空', blanks: [{ answers: ['x'] }] },
      'title',
      '六个下划线',
    ],
    ['a SHORT answer without keywords', { kind: 'SHORT', reference: '参考' }, 'answer', '至少需要一个关键词'],
  ])('refuses %s, naming the field', async (_case, change, field, message) => {
    const { body } = await editor.post('questions', choice(bank, change))
    expect(body).toMatchObject({ code: 0, data: { errors: [{ field, message: expect.stringContaining(message) }] } })
  })

  it('sanitises rich text on save, keeps formulas, and shares a material by its text', async () => {
    // Mixes what must go (event handlers and a script) with what must stay (a formula and an
    // uploaded image), to show that cleaning does not damage the formula.
    const unsafe = '<p onclick="steal()">$x^2$<img src="/uploads/a.png" onerror="steal()"><script>steal()</script></p>'
    const first = (await editor.post('questions', choice(bank, { title: unsafe, material: '<p>材料</p>' }))).body.data
    expect(first.title).toBe('<p>$x^2$<img src="/uploads/a.png"></p>')
    const second = (await editor.post('questions', choice(bank, { material: '<p>材料</p>' }))).body.data
    // Two questions saved with the same material text point to one material record.
    expect(second.material_id).toBe(first.material_id)
    // Both questions are in this bank, but only the first has the formula in its title, so the
    // search must give a total of 1.
    const listed = (await editor.get('questions', { cate_id: bank, keyword: 'x^2' })).body.data
    expect(listed).toMatchObject({ total: 1, data: [{ id: first.id }] })
    // the app reads the same record, with the material's text
    const page = (await s.post('question/train', { cate_id: bank, page: 1 }, await s.tokenFor())).body.data
    expect(page.data[0]).toMatchObject({ id: first.id, material_title: '<p>材料</p>' })
  })

  it('refuses to delete a question of a paper', async () => {
    const q = (await editor.post('questions', choice(bank))).body.data
    // A FIX paper lists its questions by id, and that is what holds the question back from
    // deletion.
    await editor.post('papers', { title: '卷', mode: 'FIX', questions: [{ id: q.id, score: 10 }] })
    expect((await editor.post(`questions/${q.id}/delete`)).body).toMatchObject({
      code: 0,
      msg: expect.stringContaining('请先从试卷中移除'),
    })
  })
})

describe('notices, news, pictures and settings', () => {
  it('publishes a notice the app lists and shows, sanitised', async () => {
    const { body } = await editor.post('articles/notices', {
      name: '考试安排',
      contents: '<p>周五考试</p><iframe src="https://evil.example"></iframe>',
      category: '教务',
      front_url: '/pages/paper/index',
    })
    // The iframe is gone from the answer itself, so the editor sees the stored text at once.
    expect(body).toMatchObject({ code: 1, data: { contents: '<p>周五考试</p>', category: '教务' } })
    const list = (await s.post('notice/index', { page: 1 })).body.data.list.data
    expect(list[0]).toMatchObject({ id: body.data.id, name: '考试安排' })
    const detail = (await s.post('notice/detail', { id: body.data.id })).body.data
    // The one link sent comes back in two forms, without and with its leading slash.
    expect(detail.front_info).toEqual({ url: 'pages/paper/index', full_url: '/pages/paper/index' })
    const bad = await editor.post('articles/news', { name: '外链', contents: '', front_url: 'https://evil.example' })
    expect(bad.body).toMatchObject({ code: 0, msg: expect.stringContaining('应用内的页面') })
  })

  it('takes pictures into the upload store with the same checks as the app', async () => {
    const png = await editor.form('upload', { file: { name: 'a.png', content: PNG_1PX, type: 'image/png' } })
    // The stored name is 32 hex digits and does not repeat the uploaded file's name.
    expect(png.body).toMatchObject({ code: 1, data: { url: expect.stringMatching(/^\/uploads\/[0-9a-f]{32}\.png$/) } })
    // The file name and the declared type are the same as in the accepted upload. Only the bytes
    // differ, so the refusal must come from looking at the content.
    const text = await editor.form('upload', {
      file: { name: 'a.png', content: Buffer.from('<svg/>'), type: 'image/png' },
    })
    expect(text.body).toMatchObject({ code: 0, msg: '只能上传 PNG、JPEG、GIF 或 WEBP 图片' })
  })

  it('lets admins save the settings records the app reads, refusing values it does not know', async () => {
    const page = (await admin.get('settings')).body.data.page
    // The whole current record is sent with one value changed, so the refusal can only concern
    // that value.
    expect((await admin.post('settings/page', { record: { ...page, page_tabbar_style: 'round' } })).body).toMatchObject(
      {
        code: 0,
        msg: 'page_tabbar_style 只能是 glass、simple',
      },
    )
    expect((await admin.post('settings/page', { record: { ...page, page_index_style: 'color' } })).body.code).toBe(1)
    // Read through the app without a token, which shows that the saved value is live there.
    expect((await s.get('common/index')).body.data.page.page_index_style).toBe('color')
  })
})

describe('the audit log', () => {
  it('keeps who changed what, with the record before and after, for admins to filter', async () => {
    const bank = (await editor.post('cates', { name: '审计题库' })).body.data.id
    await editor.post(`cates/${bank}`, { name: '审计题库（改）' })
    // Moves the settings change a minute past the two bank changes, so that the from filter at the
    // end can tell them apart.
    s.clock.now += 60_000
    await admin.post('settings/system', { record: { open_user_register: 0 } })
    // The log comes newest first. The exact list also shows that setting up the staff accounts
    // added no entries.
    const all = (await admin.get('audit')).body.data
    expect(
      all.data.map((e: { action: string; target: string; staff_name: string }) => [e.staff_name, e.action, e.target]),
    ).toEqual([
      ['admin', 'update', 'settings'],
      ['editor', 'update', 'cate'],
      ['editor', 'create', 'cate'],
    ])
    // Index 1 is the renaming, which lies between the settings change and the creation.
    expect(all.data[1]).toMatchObject({
      target_id: bank,
      before: { name: '审计题库' },
      after: { name: '审计题库（改）' },
    })
    const cates = (await admin.get('audit', { target: 'cate', action: 'update' })).body.data
    expect(cates).toMatchObject({ total: 1, data: [{ target_id: bank }] })
    // The clock runs in milliseconds and the filter takes seconds. The clock has not moved since
    // the settings change, so the bound falls in that entry's own second and still includes it.
    const later = (await admin.get('audit', { from: Math.floor(s.clock.now / 1000) })).body.data
    expect(later.total).toBe(1)
  })
})
