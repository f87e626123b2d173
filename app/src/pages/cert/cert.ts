// Which way a certificate was earned, as the list and the wall label it.

export interface CertLike {
  source?: string
  room?: unknown
  paper?: unknown
}

export type SourceTone = 'red' | 'blue' | 'grey'

/** The list names the room or paper only when the certificate carries it. */
export function listSource(c: CertLike): { text: string; tone: SourceTone } {
  if (c.source === 'room' && c.room) return { text: '考场考试', tone: 'red' }
  if (c.source === 'paper' && c.paper) return { text: '试卷考试', tone: 'blue' }
  return { text: '手动发放', tone: 'grey' }
}

/** The wall goes by the source alone. */
export function wallSource(c: CertLike): string {
  return c.source === 'room' ? '考场考试' : c.source === 'paper' ? '试卷考试' : '手动发放'
}
