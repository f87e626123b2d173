// A list screen under the filter bar (the paper list, the room list): the menus of its kind and page 1 asked
// for side by side on opening, further pages at the bottom, and page 1 anew when a confirmed choice changes
// the category or the sort. A category in the address presets the first request. A page that did not come
// (`load` settling null) is offered again with `retry`; one refused (`REFUSED`) leaves the list as it is.
import { reactive } from 'vue'
import type { FilterData, FilterKind, Paged } from '@exam/contract'
import { onLoad, onReachBottom } from '@/platform/page'
import { useOwner } from '@/common/js/globals'
import { pagedList, pagedState, type PagedState, type REFUSED } from '@/common/js/paged'
import { cateFilter } from '@/common/api/cate'
import { filterChange, filterParams, type FilterSelection, type FilterValue } from './filter'

export type FilterParams = ReturnType<typeof filterParams>

/** Call during setup of the screen; `load` asks for one page with the chosen filter. */
export function useFilteredList<T>(
  kind: FilterKind,
  load: (page: number, filter: FilterParams) => Promise<Paged<T> | typeof REFUSED | null>,
) {
  const owner = useOwner()
  // Rows are the service's plain records: nothing in them to unwrap.
  const state = reactive({ ...pagedState<T>(), cate_id: null, sort: null, filterData: [] }) as PagedState<T> &
    FilterSelection & { filterData: FilterData }
  // A new filter starts the list anew, even while its first page is still on its way.
  const pages = pagedList(state, (page) => load(page, filterParams(state)), { replaceOnFirst: true })

  onLoad((query) => {
    if (query.cate_id) state.cate_id = query.cate_id
    // Without the menus the list still shows.
    void cateFilter(owner, { kind }).then((res) => {
      if (res.code === 1 && Array.isArray(res.data)) state.filterData = res.data
    })
    void pages.first()
  })
  onReachBottom(() => void pages.next())

  function onFilter(e: { value: FilterValue }): void {
    const next = filterChange(state, e.value)
    if (!next) return
    Object.assign(state, next)
    void pages.first()
  }

  return { state, onFilter, retry: () => void pages.retry() }
}
