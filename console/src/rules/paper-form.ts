// The paper editor's arithmetic: totals of a fixed paper, points set per kind, and what a random paper's
// counts add up to beside what its bank holds. The service refuses a paper its bank cannot supply; these show
// it while the form is filled in.
import {
  EDITABLE_KIND_TEXT,
  type BankCounts,
  type EditableKind,
  type PaperSaveRequest,
  type StaffPaper,
} from '@exam/contract'

/**
 * The order here is the order of a random paper's lines and of the configs in the request. The
 * lower-case names are the keys of configs and bank counts, while a picked question's kind is in
 * upper case.
 */
export const KINDS = ['single', 'multi', 'judge', 'fill', 'short'] as const
export type KindKey = (typeof KINDS)[number]
/** The kinds' labels, keyed as `configs` keys them. */
export const KIND_TEXT = Object.fromEntries(
  KINDS.map((k) => [k, EDITABLE_KIND_TEXT[k.toUpperCase() as EditableKind]]),
) as Record<KindKey, string>
export const LEVELS = ['easy', 'normal', 'hard'] as const
export type Level = (typeof LEVELS)[number]
export const LEVEL_TEXT: Record<Level, string> = { easy: '简单', normal: '中等', hard: '困难' }

export interface PickedQuestion {
  id: number
  score: number
  kind: string
  title: string
  difficulty: string
  cate_name: string
}

/**
 * With use_difficulty on, the numbers per difficulty count and the rule's own count and score are
 * ignored; with it off, the reverse.
 */
export interface KindRule {
  count: number
  score: number
  use_difficulty: boolean
  difficulty: Record<Level, { count: number; score: number }>
}

/**
 * Unlike the request, the form holds a rule for each kind, even one that draws nothing, so the
 * code can read configs[kind] without a check.
 */
export type PaperForm = Required<Omit<PaperSaveRequest, 'questions' | 'configs'>> & {
  questions: PickedQuestion[]
  configs: Record<KindKey, KindRule>
}

/**
 * To two decimals, which removes floating-point residue from sums: 0.1 + 0.2 becomes 0.3.
 */
const round = (n: number) => Math.round(n * 100) / 100

/**
 * Builds new objects on each call, so that editing one kind's rule does not change another's.
 */
function emptyRule(): KindRule {
  return {
    count: 0,
    score: 0,
    use_difficulty: false,
    difficulty: { easy: { count: 0, score: 0 }, normal: { count: 0, score: 0 }, hard: { count: 0, score: 0 } },
  }
}

export function newPaper(): PaperForm {
  return {
    title: '',
    cate_id: 0,
    cover_image: '',
    mode: 'FIX',
    questions: [],
    bank_id: 0,
    configs: Object.fromEntries(KINDS.map((k) => [k, emptyRule()])) as Record<KindKey, KindRule>,
    limit_time: 0,
    pass_score: 0,
    limit_count: 0,
    open_time: 0,
    end_time: 0,
    is_prevent_switch_screen: false,
    switch_screen_count: 0,
    switch_screen_second: 0,
    pass_points: 0,
    cert_name: '',
    cert_image: '',
    featured: false,
    weigh: 0,
  }
}

/**
 * Turns a stored paper into a full form: kinds and difficulties the paper leaves out get zero
 * rules. Rules and questions are copied, so editing the form leaves the paper as it was.
 */
export function paperForm(paper: StaffPaper): PaperForm {
  const form = newPaper()
  const configs = { ...form.configs }
  for (const kind of KINDS) {
    const given = paper.configs[kind]
    if (!given) continue
    const rule = emptyRule()
    rule.count = given.count ?? 0
    rule.score = given.score ?? 0
    rule.use_difficulty = !!given.use_difficulty
    for (const level of LEVELS) {
      const d = given.difficulty?.[level]
      if (d) rule.difficulty[level] = { count: d.count, score: d.score }
    }
    configs[kind] = rule
  }
  // These three are not part of the form, and since paperRequest spreads the form, they would
  // otherwise end up in the request. configs and questions come after rest to replace the paper's
  // own.
  const { id: _id, published: _p, attempts: _a, ...rest } = paper
  return { ...form, ...rest, configs, questions: paper.questions.map((q) => ({ ...q })) }
}

/** Only the kinds and difficulties that draw anything are sent. */
export function paperRequest(form: PaperForm): PaperSaveRequest {
  const configs: PaperSaveRequest['configs'] = {}
  for (const kind of KINDS) {
    const rule = form.configs[kind]
    if (rule.use_difficulty) {
      // A difficulty with count 0 is left out, and a kind with none remaining gets no entry at
      // all.
      const levels = LEVELS.filter((l) => rule.difficulty[l].count > 0)
      if (levels.length)
        configs[kind] = {
          count: 0,
          score: 0,
          use_difficulty: true,
          difficulty: Object.fromEntries(levels.map((l) => [l, { ...rule.difficulty[l] }])),
        }
    } else if (rule.count > 0)
      configs[kind] = { count: rule.count, score: rule.score, use_difficulty: false, difficulty: {} }
  }
  // The mode decides what goes out: FIX sends questions as id and score with no configs and bank
  // 0, RANDOM the reverse. The form itself keeps both sides, so switching the mode back loses
  // nothing.
  return {
    ...form,
    questions: form.mode === 'FIX' ? form.questions.map((q) => ({ id: q.id, score: q.score })) : [],
    configs: form.mode === 'RANDOM' ? configs : {},
    bank_id: form.mode === 'RANDOM' ? form.bank_id : 0,
  }
}

export function fixedTotals(questions: PickedQuestion[]): { count: number; total: number } {
  // A score that is empty or not a number adds 0 instead of turning the total into NaN.
  return { count: questions.length, total: round(questions.reduce((s, q) => s + (Number(q.score) || 0), 0)) }
}

/** Gives every question of a kind the same points. */
export function scoreKind(questions: PickedQuestion[], kind: string, score: number): void {
  for (const q of questions) if (q.kind === kind) q.score = score
}

/** Moves a picked question up (-1) or down (+1). */
export function move(questions: PickedQuestion[], index: number, by: -1 | 1): void {
  // Works in place. A move past either end does nothing; only the target is checked, so index must
  // be that of a question in the list. Index 2 with -1 turns a, b, c into a, c, b.
  const to = index + by
  if (to < 0 || to >= questions.length) return
  const [q] = questions.splice(index, 1)
  questions.splice(to, 0, q!)
}

/**
 * One draw of a random paper; level is null when the kind is drawn without regard to difficulty.
 */
export interface RandomLine {
  kind: KindKey
  level: Level | null
  count: number
  score: number
  /** what the bank holds of it; null while the counts are unknown */
  held: number | null
}

/**
 * Gives one line per kind, or one per difficulty where the rule uses them, leaving out counts of
 * 0.
 */
export function randomLines(configs: Record<KindKey, KindRule>, counts: BankCounts | null): RandomLine[] {
  return KINDS.flatMap((kind): RandomLine[] => {
    const rule = configs[kind]
    const entry = counts?.[kind]
    if (!rule.use_difficulty)
      return rule.count > 0
        ? [{ kind, level: null, count: rule.count, score: rule.score, held: entry ? entry.total : null }]
        : []
    // A difficulty absent from known counts means the bank holds 0 of it; null is kept for counts
    // not known, which randomTotals does not report as short.
    return LEVELS.filter((l) => rule.difficulty[l].count > 0).map((level) => ({
      kind,
      level,
      ...rule.difficulty[level],
      held: entry ? (entry.by_difficulty[level] ?? 0) : null,
    }))
  })
}

/**
 * Score is per question, so 2 at 4 points and 3 at 6 total 26. A line is short when it wants more
 * than is held; wanting exactly as many is fine.
 */
export function randomTotals(lines: RandomLine[]): { count: number; total: number; short: RandomLine[] } {
  return {
    count: lines.reduce((n, l) => n + l.count, 0),
    total: round(lines.reduce((s, l) => s + l.count * l.score, 0)),
    short: lines.filter((l) => l.held !== null && l.held < l.count),
  }
}
