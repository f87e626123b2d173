// The bench's one table: value, floor, ratio, goal and whether the goal is met, one line per row.
import type { BenchRow, Goal } from './types'

/**
 * Both bounds are inclusive: a p99 of exactly 20 meets `<= 20`.
 */
const holds = (x: number, op: Goal['op'], limit: number) => (op === '<=' ? x <= limit : x >= limit)

/**
 * A ratio goal with a missing or zero floor gives NaN, which `verdict` reports as not met.
 */
function measured(row: BenchRow, goal: Goal): number {
  if (goal.of === 'value') return row.value
  if (!row.floor) return NaN
  return row.value / row.floor
}

/** "met", "NOT met"; "" for a row without a goal. */
export function verdict(row: BenchRow): string {
  const goal = row.goal
  if (!goal) return ''
  const x = measured(row, goal)
  // Catches the NaN value of a failed section's row, and an infinite value that would otherwise
  // pass a `>=` goal.
  if (!Number.isFinite(x)) return 'NOT met (no value)'
  return holds(x, goal.op, goal.limit) ? 'met' : 'NOT met'
}

/**
 * Rows without a goal pass, since their verdict is empty; `run.ts` sets exit code 1 if one row
 * fails here.
 */
export const isMet = (row: BenchRow): boolean => !row.goal || verdict(row).startsWith('met')

/**
 * Fewer decimals as the size grows: 3.14159 gives 3.14, 45.67 gives 45.7, 1234.5 gives 1,235;
 * integers keep no decimals.
 */
function num(n: number): string {
  if (!Number.isFinite(n)) return '-'
  if (Number.isInteger(n)) return n.toLocaleString('en-US')
  const a = Math.abs(n)
  return a >= 1000
    ? Math.round(n).toLocaleString('en-US')
    : a >= 100
      ? n.toFixed(0)
      : a >= 10
        ? n.toFixed(1)
        : n.toFixed(2)
}

function goalText(row: BenchRow): string {
  const g = row.goal
  if (!g) return 'reported'
  const op = g.op === '<=' ? '≤' : '≥'
  return `${op} ${g.of === 'ratio' ? `${g.limit}x floor` : `${num(g.limit)} ${row.unit}`}`
}

/** Columns as printed: east-Asian characters take two cells in a terminal. */
const width = (s: string) =>
  [...s].reduce(
    (w, ch) =>
      w +
      (/[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/.test(ch)
        ? 2
        : 1),
    0,
  )
/**
 * `padEnd` would count UTF-16 units, not terminal cells, and misalign Chinese names.
 */
const pad = (s: string, w: number) => s + ' '.repeat(Math.max(0, w - width(s)))

export function formatTable(rows: BenchRow[]): string {
  const head = ['benchmark', 'value', 'floor', 'ratio', 'goal', 'met']
  // Cells must follow the order of `head`, because widths are matched by index.
  const lines = rows.map((r) => [
    r.name,
    `${num(r.value)} ${r.unit}`,
    r.floor !== undefined ? `${num(r.floor)} ${r.unit}` : '-',
    r.floor ? `${(r.value / r.floor).toFixed(2)}x` : '-',
    goalText(r),
    verdict(r),
  ])
  const widths = head.map((h, i) => Math.max(width(h), ...lines.map((l) => width(l[i]))))
  const line = (cells: string[]) =>
    cells
      .map((c, i) => pad(c, widths[i]))
      .join('  ')
      .trimEnd()
  const out = [line(head), widths.map((w) => '-'.repeat(w)).join('  ')]
  rows.forEach((r, i) => {
    out.push(line(lines[i]))
    // Notes are left out of the widths, so a long one doesn't stretch the columns.
    if (r.note) out.push('    ' + r.note)
  })
  return out.join('\n')
}
