export interface BenchRow {
  name: string
  value: number
  floor: number
  unit: string
  /** what the value must stay within, in words, e.g. "≤ 1.5× floor" */
  target: string
  pass: boolean
}
