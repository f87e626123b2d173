// A list screen's rows, page by page: the page shown and its total, while it loads, and whether the last load
// failed (the rows shown stay until another load brings new ones). Only the latest load is applied, so an
// answer that comes late (a page clicked, then a search) never replaces a newer one.
import { reactive } from 'vue'
import type { Envelope } from '@exam/contract'

export interface PagedList<Row> {
  rows: Row[]
  total: number
  page: number
  pageSize: number
  loading: boolean
  failed: boolean
  /** loads the page shown again */
  load(): Promise<void>
  /** a filter changed: back to the first page */
  search(): Promise<void>
  /** goes to a page */
  show(page: number): Promise<void>
  /** shows this many rows a page, from the first page */
  resize(pageSize: number): Promise<void>
}

export type PageAnswer<Row> = Envelope<{ data: Row[]; total: number }> | null

export function usePagedList<Row>(
  fetch: (page: number, pageSize: number) => Promise<PageAnswer<Row>>,
  pageSize = 20,
): PagedList<Row> {
  let latest = 0
  const list = reactive({
    rows: [],
    total: 0,
    page: 1,
    pageSize,
    loading: false,
    failed: false,
    load,
    search: () => show(1),
    show,
    resize: (size: number) => ((list.pageSize = size), show(1)),
  }) as PagedList<Row>

  async function load() {
    const asked = ++latest
    list.loading = true
    const res = await fetch(list.page, list.pageSize)
    if (asked !== latest) return
    list.loading = false
    list.failed = !res || res.code !== 1 || !res.data
    if (res?.code === 1 && res.data) {
      list.rows = res.data.data
      list.total = res.data.total
    }
  }

  function show(page: number) {
    list.page = page
    return load()
  }

  return list
}
