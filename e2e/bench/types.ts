import type { Browser } from 'playwright-core'
import type { Service } from '../harness'

/**
 * What a row must reach. `of: 'ratio'` compares value / floor (both from the same run), `of: 'value'`
 * the value itself.
 */
export interface Goal {
  of: 'value' | 'ratio'
  op: '<=' | '>='
  limit: number
}

export interface BenchRow {
  /** "section: what", e.g. "home: content painted, phone profile" */
  name: string
  value: number
  unit: string
  /** the same measurement of the floor, taken in the same run */
  floor?: number
  /** absent: the row is only reported */
  goal?: Goal
  /** a short remark printed under the row (the runs behind a median, the metrics behind a score) */
  note?: string
}

/** What every section gets: the production build served by a real service with demo data, and Chromium. */
export interface BenchContext {
  appDir: string
  service: Service
  browser: Browser
  /** progress line on stderr, so that the table on stdout stays clean */
  log(line: string): void
}

/**
 * One part of `npm run bench`. Add a section by exporting one of these from a module in this folder and
 * listing it in SECTIONS in run.ts; `npm run bench -- NAME…` runs only the named sections.
 */
export interface BenchSection {
  name: string
  run(ctx: BenchContext): Promise<BenchRow[]>
}

export const median = (xs: number[]): number => {
  if (!xs.length) return NaN
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

/** The number of interleaved runs behind a median; BENCH_RUNS overrides it (at least 9 for the goals). */
export const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 9))
