// How a fault report reads on its card: the tag of its state, the fault types, whether staff answered.
import type { CorrectionRecord } from '@exam/contract'

export interface StatusTag {
  text: string
  tone: 'orange' | 'cyan' | 'red'
}

const STATUS = new Map<string, StatusTag>([
  ['0', { text: '未处理', tone: 'orange' }],
  ['1', { text: '已处理', tone: 'cyan' }],
  ['2', { text: '忽略', tone: 'red' }],
])

/** The tag of the state the service gave a report; a state it does not name shows none. */
export const statusTag = (status: unknown): StatusTag | null => STATUS.get(String(status)) ?? null

/** The fault types, given as a list or as one text. */
export const typeNames = (v: unknown): string => (Array.isArray(v) ? v.join('、') : String(v ?? ''))

/** Whether staff have answered the report. */
export const hasMessage = (r: Pick<CorrectionRecord, 'message'>): boolean =>
  r.message !== undefined && r.message !== null && r.message !== ''
