/*
 * Exercises `downloadedBanks` and its pure helpers against a service and a device held in memory.
 * `world` builds both around one question array and one map, so a test sets the scene by editing
 * the array, cutting a page or switching the user, then checks what was fetched, stored, kept and
 * dropped. The download tests go through the whole path from paged answers to the stored bank,
 * while `bankState`, `savedPage` and `picturesOf` are called directly on small hand-made values.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Question, TrainPageData } from '@exam/contract'
import { bankState, downloadedBanks, FAILED_DOWNLOAD, picturesOf, savedPage, type SavedBank } from './downloaded-banks'

const q = (id: number, extra: Partial<Question> = {}) =>
  ({ id, kind: 'SINGLE', title: `<p>第${id}题</p>`, ...extra }) as unknown as Question

/** A service bank of `n` questions answering pages of `DOWNLOAD_PAGE`, and a device store over a map. */
function world(n: number) {
  // Ids run from 1 while indexes run from 0, so a test that replaces `bank[3]` passes id 4 to keep
  // the order of ids intact.
  const bank = Array.from({ length: n }, (_, i) => q(i + 1))
  const map = new Map<string, unknown>()
  let user: number | string = 7
  // Page numbers that get no answer; looked up on each fetch, so a page can be cut between two
  // downloads.
  const cut = new Set<number>()
  const kept: string[][] = []
  const dropped: string[][] = []
  const fetchPage = vi.fn(async (_cate: number, page: number, size: number) => {
    if (cut.has(page)) return null
    const data: TrainPageData = {
      data: bank.slice((page - 1) * size, page * size),
      total: n,
      per_page: size,
      current_page: page,
      last_page: Math.max(1, Math.ceil(n / size)),
      point: null,
    }
    // The code has to be 1, because `download` gives up on any other code and returns the message
    // instead of a bank.
    return { code: 1, msg: '', data }
  })
  const banks = downloadedBanks(
    {
      store: {
        get: async (k) => map.get(k),
        set: async (k, v) => void map.set(k, v),
        del: async (k) => void map.delete(k),
        keys: async () => [...map.keys()],
      },
      // Read on each call, so `as` changes the user of banks that are already built.
      userId: () => user,
      now: () => 5000,
      fetchPage,
      pictures: { keep: async (u) => void kept.push(u), drop: async (u) => void dropped.push(u) },
    },
    (src) => new URL(src, 'https://exam.test').href,
  )
  return { bank, map, banks, fetchPage, cut, kept, dropped, as: (u: number | string) => (user = u) }
}

describe('the version of a downloaded bank', () => {
  // Only these two fields are read by `bankState`, hence the cast of an incomplete bank.
  const saved = { version: 12, total: 250 } as SavedBank
  it.each([
    ['nothing saved', null, { version: 12, total: 250 }, 'none'],
    ['the same version and count', saved, { version: 12, total: 250 }, 'current'],
    ['a newer version', saved, { version: 13, total: 250 }, 'outdated'],
    ['a question added with the version', saved, { version: 12, total: 251 }, 'outdated'],
    ['no answer from the service (offline)', saved, null, 'current'],
  ] as const)('%s: %s', (_, s, current, expected) => {
    expect(bankState(s, current)).toBe(expected)
  })
})

describe('a downloaded bank', () => {
  it('downloads every page once, in order, with the pictures its questions show', async () => {
    const w = world(250)
    // The two pictures sit on different pages: index 3 falls on page 1 and index 200 is the first
    // question of page 3.
    w.bank[3] = q(4, { title: '<p>看图<img src="/uploads/a.png"></p>' } as Partial<Question>)
    w.bank[200] = q(201, { explain: '<img src="https://cdn.test/b.jpg" />' } as Partial<Question>)
    const progress: string[] = []
    const saved = (await w.banks.download(9, '口算', 12, (d, of) => progress.push(`${d}/${of}`))) as SavedBank
    // 250 questions at 100 a page make ceil(2.5) = 3 pages. The loop starts out knowing of one
    // page and learns of the other two from the first answer.
    expect(w.fetchPage.mock.calls.map((c) => c[1])).toEqual([1, 2, 3])
    expect(progress).toEqual(['1/3', '2/3', '3/3'])
    expect(saved).toMatchObject({ cate_id: 9, name: '口算', user_id: 7, version: 12, total: 250, saved_at: 5000 })
    expect(saved.questions.map((x) => x.id)).toEqual(w.bank.map((x) => x.id))
    // The site's own address is resolved against the test origin, and the absolute one comes
    // through unchanged.
    expect(saved.pictures).toEqual(['https://exam.test/uploads/a.png', 'https://cdn.test/b.jpg'])
    expect(w.kept).toEqual([saved.pictures])
    expect(await w.banks.get(9)).toEqual(saved)
  })

  it('keeps the copy it had when a page of the new one does not come', async () => {
    const w = world(150)
    const first = await w.banks.download(9, '口算', 1)
    // 150 questions need two pages, so the second download gets page 1 and fails halfway, before
    // anything is written to the store.
    w.cut.add(2)
    expect(await w.banks.download(9, '口算', 2)).toBe(FAILED_DOWNLOAD)
    expect(await w.banks.get(9)).toEqual(first)
  })

  it('is the user’s own, and its pictures go with the last bank that shows them', async () => {
    const w = world(10)
    w.bank[0] = q(1, { title: '<img src="/p/shared.png">' } as Partial<Question>)
    await w.banks.download(9, '口算', 1)
    await w.banks.download(3, '英语', 1)
    w.as(8)
    expect(await w.banks.get(9)).toBeNull()
    expect(await w.banks.list()).toEqual([])
    w.as(7)
    expect((await w.banks.list()).map((b) => b.cate_id).sort()).toEqual([3, 9])
    await w.banks.remove(9)
    // Bank 3 shows the same picture, so removing bank 9 still calls `drop`, but with an empty
    // list.
    expect(w.dropped).toEqual([[]])
    await w.banks.remove(3)
    expect(w.dropped).toEqual([[], ['https://exam.test/p/shared.png']])
    await w.banks.download(9, '口算', 1)
    // User 8 has saved nothing; the map can only end up empty if `clearAll` reaches the copy of
    // user 7 too.
    w.as(8)
    await w.banks.clearAll()
    expect(w.map.size).toBe(0)
  })
})

describe('pages of a run from the saved bank', () => {
  const bank = { questions: Array.from({ length: 250 }, (_, i) => q(i + 1)) } as SavedBank
  // A predictable shuffle that reverses in place. `savedPage` hands it a copy, so the bank shared
  // by these cases keeps its order. Reversed, the first 100 ids run from 250 down to 151.
  const reversed = <T>(list: T[]) => list.reverse()
  it.each([
    ['normal, page 1', 'normal', 1, 1, 100, 100, 1, 3],
    ['normal, the last page', 'normal', 3, 201, 250, 50, 3, 3],
    ['memory: the whole bank', 'memory', 1, 1, 250, 250, 1, 1],
    ['random: a page in a new order', 'random', 1, 250, 151, 100, 1, 1],
  ])('%s', (_, mode, page, firstId, lastId, count, current, last) => {
    const data = savedPage(bank, mode, page, 100, reversed)
    expect([data.data[0]?.id, data.data.at(-1)?.id, data.data.length]).toEqual([firstId, lastId, count])
    expect([data.total, data.current_page, data.last_page, data.point]).toEqual([250, current, last, null])
  })

  // The bare quoted path in `options_img` matches without a `src=`. The script address starts with
  // neither a slash nor http, and `.pdf` is not among the picture endings, so the pattern passes
  // over both before the resolver is asked.
  it('finds pictures in option lists and ignores addresses that are no pictures', () => {
    const found = picturesOf(
      [
        q(1, { options_img: ['/img/a.webp', 'javascript:alert(1).png'] } as never),
        q(2, { title: '<a href="/file.pdf">x</a>' }),
      ],
      (src) => (src.startsWith('/') ? 'https://exam.test' + src : null),
    )
    expect(found).toEqual(['https://exam.test/img/a.webp'])
  })
})
