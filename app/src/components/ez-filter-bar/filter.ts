// What a confirmation of the filter bar means for a list screen (the paper list and the room list): the
// deepest chosen category level, the sort key, and whether that differs from what the list shows now.
import type { FilterMenu, FilterOption } from '@exam/contract'

/** One list per menu: the category path, top level first (a falsy entry for a level not chosen), then the sort. */
export type FilterValue = readonly (readonly unknown[] | null | undefined)[]

/** The selection a list is filtered by; `null` before the first confirmation. */
export interface FilterSelection {
  cate_id: string | number | null
  sort: string | null
}

// "全部" is 0: under a category it leaves that category as the deepest choice.
const chosen = (v: unknown): boolean => Boolean(v)

/** The category and sort a confirmed value stands for; the empty text for "all" and "the service's order". */
export function reduceFilter(value: FilterValue): { cate_id: string | number; sort: string } {
  const levels = value[0] ?? []
  let cate: string | number = ''
  for (const v of levels) if (chosen(v)) cate = v as string | number
  const sorts = value[1]
  const sort = sorts && chosen(sorts[0]) ? String(sorts[0]) : ''
  return { cate_id: cate, sort }
}

/**
 * The new selection when the confirmed value changes what the list shows, else null. The start values are
 * null, so the first confirmation always counts as a change, even when it chooses nothing.
 */
export function filterChange(
  current: FilterSelection,
  value: FilterValue,
): { cate_id: string | number; sort: string } | null {
  const next = reduceFilter(value)
  // A category preset by the address arrives as text; the bar's values may be numbers.
  const same = (a: unknown, b: unknown) => a !== null && String(a) === String(b)
  return same(current.cate_id, next.cate_id) && same(current.sort, next.sort) ? null : next
}

/** The request fields of a selection: each only when it is non-empty. */
export function filterParams(s: FilterSelection): { cate_id?: string | number; sort?: string } {
  const out: { cate_id?: string | number; sort?: string } = {}
  if (chosen(s.cate_id)) out.cate_id = s.cate_id as string | number
  if (chosen(s.sort)) out.sort = s.sort as string
  return out
}

// ---- the bar itself: what each menu shows and what a tap chooses ---------------------------------------

/** The columns of a hierarchy menu for a chosen path: the top level, then the children of each chosen level. */
export function columnsOf(options: readonly FilterOption[], path: readonly unknown[]): FilterOption[][] {
  const cols: FilterOption[][] = [options.slice()]
  let level: readonly FilterOption[] = options
  for (const v of path) {
    const opt = level.find((o) => o.value === v)
    if (!opt?.children?.length) break
    cols.push(opt.children)
    level = opt.children
  }
  return cols
}

/** Choosing `option` at `level`: the new path, and whether the choice is complete (nothing below it). */
export function choose(
  path: readonly unknown[],
  level: number,
  option: FilterOption,
): { path: unknown[]; done: boolean } {
  const next = path.slice(0, level)
  next[level] = option.value
  return { path: next, done: !option.children?.length }
}

/** Depth of a category tree: the number of levels its deepest branch has. */
export function depthOf(options: readonly FilterOption[]): number {
  let d = 0
  for (const o of options) d = Math.max(d, 1 + (o.children?.length ? depthOf(o.children) : 0))
  return d
}

/** The label of a menu: the text of its deepest real choice, else its title. */
export function menuLabel(menu: FilterMenu, path: readonly unknown[]): string {
  let label = menu.title
  let options = menu.options
  for (const v of path) {
    const opt = options.find((o) => o.value === v)
    if (!opt) break
    if (chosen(opt.value)) label = opt.text
    options = opt.children ?? []
  }
  return label
}

/** What the bar reports: one list per menu; a hierarchy padded with `false` for each level not chosen. */
export function barValue(menus: readonly FilterMenu[], paths: readonly (readonly unknown[])[]): unknown[][] {
  return menus.map((m, i) => {
    const path = (paths[i] ?? []).slice()
    if (m.type !== 'hierarchy') return path.slice(0, 1)
    const depth = depthOf(m.options)
    while (path.length < depth) path.push(false)
    return path
  })
}
