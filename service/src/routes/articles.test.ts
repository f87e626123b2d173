/*
 * Drives the public list and detail endpoints of two article areas over HTTP calls to a test
 * service. One parameterised suite runs the same checks for both areas, using the number of seeded
 * rows as both the expected list length and a known id. Each test starts its own service and
 * leaves it in the shared variable, from which the hook closes it afterwards. Rows that the seed
 * does not offer are inserted straight into that service's database before the endpoint is asked.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startTestService, TEST_NOW, type TestService } from '../testing.ts'

let service: TestService
afterEach(() => service?.close())

// The counts are the seeded rows per area. Neither is a multiple of ten, so the last page is
// short: 13 gives 10 + 3, and 26 gives 10 + 10 + 6.
describe.each([
  ['notice', 13],
  ['news', 26],
])('%s list and detail', (area, seeded) => {
  it('pages the list by 10, newest first, until has_more turns false', async () => {
    service = await startTestService()
    const ids: number[] = []
    const times: string[] = []
    let page = 1
    for (;;) {
      const { body } = await service.post(`${area}/index`, { page, timestamp: 1 })
      expect(body.code).toBe(1)
      const list = body.data.list
      expect(list.current_page).toBe(page)
      expect(list.data.length).toBeLessThanOrEqual(10)
      ids.push(...list.data.map((i: { id: number }) => i.id))
      times.push(...list.data.map((i: { create_time_text: string }) => i.create_time_text))
      if (!list.has_more) break
      // A page that promises more must be full. This also ends the loop if has_more never turned
      // false, since a page past the end is empty.
      expect(list.data.length).toBe(10)
      page++
    }
    expect(ids.length).toBe(seeded)
    // With the length check above, this rules out a row shown on two pages.
    expect(new Set(ids).size).toBe(seeded)
    // The time texts start with the year, so sorting them as strings puts them in time order. Rows
    // with equal times compare as equal, whatever order they come in.
    expect([...times].sort().reverse()).toEqual(times)
    // The loop leaves without raising `page`, so this asks for the first page past the end: page 3
    // for 13 rows, page 4 for 26.
    const beyond = await service.post(`${area}/index`, { page: page + 1 })
    expect(beyond.body.data.list).toEqual({ data: [], has_more: false, current_page: page + 1 })
  })

  it('accepts the page as text, as a query string would carry it', async () => {
    service = await startTestService()
    const { body } = await service.post(`${area}/index`, { page: '2' })
    expect(body.data.list.current_page).toBe(2)
  })

  it.each([
    ['a missing id', {}, '缺少参数：id'],
    ['an id that is not a number', { id: 'abc' }, 'id格式错误'],
    ['an id that is a record', { id: { a: 1 } }, 'id格式错误'],
    ['an id below 1', { id: 0 }, 'id超出范围'],
  ])('refuses %s with a clear message', async (_name, body, msg) => {
    service = await startTestService()
    const res = await service.post(`${area}/detail`, body)
    // A refused input still travels with HTTP status 200; only `code` tells the caller that it
    // failed.
    expect(res.status).toBe(200)
    expect(res.body).toEqual({ code: 0, msg })
  })

  it('answers code 0 for an unknown id', async () => {
    service = await startTestService()
    // This id passes the input checks, so the refusal comes from the lookup finding no row.
    const res = await service.post(`${area}/detail`, { id: 9999 })
    expect(res.body).toMatchObject({ code: 0, msg: expect.stringContaining('不存在') })
  })

  it('answers a detail with its link record, and its body as stored with pictures pointing at the service', async () => {
    service = await startTestService()
    // The seeded ids serve as fixtures here: the highest has a full link, the one before it has a
    // link with an empty url, and id 1 has none.
    const { body } = await service.post(`${area}/detail`, { id: seeded })
    expect(body.data).toMatchObject({
      id: seeded,
      name: expect.any(String),
      create_time_text: expect.stringMatching(/^\d{4}-/),
    })
    expect(body.data.front_info).toEqual({
      url: expect.stringMatching(/^pages\//),
      full_url: expect.stringMatching(/^\/pages\//),
    })
    // The app sanitises and typesets; the service changes only the addresses of pictures, wherever the app is served from.
    const contents = '<p>$E=mc^2$</p><script>x()</script><img src="/assets/demo/chart.svg" onerror="y()">'
    const row = { name: '原样', contents, front_url: null, front_full_url: null, created_at: TEST_NOW }
    // Only the news table takes a cover_image, so each area needs its own insert.
    const { id } =
      area === 'news'
        ? await service.db
            .insertInto('news')
            .values({ ...row, cover_image: null })
            .returning('id')
            .executeTakeFirstOrThrow()
        : await service.db.insertInto('notices').values(row).returning('id').executeTakeFirstOrThrow()
    const stored = await service.post(`${area}/detail`, { id })
    // The script and the onerror attribute must come back untouched; the picture's address is the
    // one difference.
    expect(stored.body.data.contents).toBe(contents.replace('src="/assets', 'src="http://localhost:80/assets'))
  })

  it('answers null front_info for an item without a link, and an empty url where the link has none', async () => {
    service = await startTestService()
    const plain = await service.post(`${area}/detail`, { id: 1 })
    expect(plain.body.data.front_info).toBeNull()
    const emptyUrl = await service.post(`${area}/detail`, { id: seeded - 1 })
    expect(emptyUrl.body.data.front_info).toEqual({ url: '', full_url: expect.stringMatching(/^\/pages\//) })
  })
})

describe('news specifics', () => {
  it('gives covers as absolute addresses, and leaves the field out where there is none', async () => {
    service = await startTestService()
    const { body } = await service.post('news/index', { page: 1 })
    const items = body.data.list.data as { cover_image?: string }[]
    // JSON cannot carry undefined, so this holds only if the field is absent. A null cover would
    // slip past the filter below.
    expect(items.some((i) => i.cover_image === undefined)).toBe(true)
    for (const i of items.filter((i) => i.cover_image))
      expect(i.cover_image).toMatch(/^http:\/\/localhost(:80)?\/assets\/demo\/news-\d\.svg$/)
  })
})
