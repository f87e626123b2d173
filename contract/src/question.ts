export type ChoiceKind = 'SINGLE' | 'MULTI' | 'JUDGE'
export type QuestionKind = ChoiceKind | 'FILL' | 'SHORT'
/** Every kind of question record: the kinds answered, and the material that others belong to. */
export type RecordKind = QuestionKind | 'MATERIAL'
export type PlayerMode = 'EXAM' | 'TRAINING' | 'VIEW'
export type PracticeOrder = 'normal' | 'memory' | 'random'

export interface QuestionOption {
  key: string
  value: string
}

export interface OptionImage {
  key: string
  value: string
}

/** One blank of a FILL question: the texts it accepts. */
export interface FillAnswer {
  answers: string[]
}

export interface ShortKeyword {
  answer: string
  score: number
}

export interface ShortAnswer {
  answer: string
  config: ShortKeyword[]
}

export interface QuestionBank {
  id: number
  name: string
}

/** What every question record carries, whatever its kind. */
interface QuestionBase {
  id: number
  cate_id?: number
  kind_text?: string
  title?: string
  /** sent for every kind; only the choice kinds have options in it */
  options_json?: QuestionOption[]
  options_img?: OptionImage[]
  explain?: string
  material_title?: string | null
  material_id?: number
  title_video?: number | boolean
  title_video_url?: string
  explain_video?: number | boolean
  explain_video_url?: string
  /** the user's earlier answer, where the service includes it: text for the choice kinds, one text per blank for FILL */
  user_answer?: string | string[]
  score?: number
  difficulty?: string
  collected?: boolean
  /** search hits */
  cates?: QuestionBank | null
  material_parent?: Question | null
}

export interface ChoiceQuestion extends QuestionBase {
  kind: ChoiceKind
  /** the key of the right option; for MULTI the keys of all right options joined by "," */
  answer?: string
}

export interface FillQuestion extends QuestionBase {
  kind: 'FILL'
  /** one entry per blank, in title order */
  answer?: FillAnswer[]
}

export interface ShortQuestion extends QuestionBase {
  kind: 'SHORT'
  answer?: ShortAnswer
}

/** A reading passage that other questions belong to; it has nothing to answer. */
export interface MaterialQuestion extends QuestionBase {
  kind: 'MATERIAL'
  answer?: string
}

/** A question as the service sends it. */
export type Question = ChoiceQuestion | FillQuestion | ShortQuestion | MaterialQuestion

/** One answer of an exam hand-in. */
export interface HandInEntry {
  id?: number
  answer?: string | (string | null)[]
  material_id: number
}

/** What the player hands in at the end of an exam. */
export interface HandInPayload {
  /** the device clock in whole seconds when the list was last handed to the player */
  start_time: number
  /** keyed by list position as decimal text: "0", "1", … */
  questions: Record<string, HandInEntry>
}
