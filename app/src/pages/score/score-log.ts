// Rules of the points log without the screen: the header figures and the sign of a row.
import type { ScoreLogRow, User, UserPoints } from '@exam/contract'

/** The three header figures; 0 while there is no user record. */
export function figuresOf(user: Pick<User, 'info'> | null | undefined): UserPoints {
  const info = user?.info
  return {
    score: Number(info?.score ?? 0),
    score_inc: Number(info?.score_inc ?? 0),
    score_dec: Number(info?.score_dec ?? 0),
  }
}

export const isGain = (row: Pick<ScoreLogRow, 'kind'>): boolean => row.kind === 'INC'

/** "+5" for points gained, "-5" for anything else. */
export const signedScore = (row: Pick<ScoreLogRow, 'kind' | 'score'>): string => (isGain(row) ? '+' : '-') + row.score
