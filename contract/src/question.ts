export type QuestionKind = 'SINGLE' | 'MULTI' | 'JUDGE' | 'FILL' | 'SHORT'
export type PlayerMode = 'EXAM' | 'TRAINING' | 'VIEW'
export type PracticeOrder = 'normal' | 'memory' | 'random'

/** Option mark: plain, right / chosen, wrong. */
export type OptionMark = '' | 'active_true' | 'active'

export interface QuestionOption {
  key: string
  value: string
  /** written by the player */
  click_index?: boolean
  classes?: OptionMark
}

export interface OptionImage {
  key: string
  value: string
}

export interface FillAnswer {
  answers: string[]
  class?: '' | 'fill-input-right' | 'fill-input-error'
}

export interface ShortKeyword {
  answer: string
  score: number
  class?: '' | 'short-input-right'
}

export interface ShortAnswer {
  answer: string
  config: ShortKeyword[]
}

export interface QuestionBank {
  id: number
  name: string
}

/** A question as the service sends it, with the fields the player writes into it. */
export interface Question {
  id: number
  cate_id?: number
  kind: QuestionKind | string
  kind_text?: string
  title?: string
  options_json?: QuestionOption[]
  options_img?: OptionImage[]
  answer?: string | FillAnswer[] | ShortAnswer
  explain?: string
  material_title?: string | null
  material_id?: number
  title_video?: number | boolean
  title_video_url?: string
  explain_video?: number | boolean
  explain_video_url?: string
  user_answer?: string | string[]
  score?: number
  difficulty?: string
  collected?: boolean
  /** search hits */
  cates?: QuestionBank | null
  material_parent?: Question | null

  // written by the player
  check?: string
  user_answers?: (string | undefined)[] | string
  is_right?: 'right' | 'error' | string
  show_answer?: boolean
  is_answered?: boolean
  title_data?: string[]
  show_full?: boolean
}

/** One answer of an exam hand-in. */
export interface HandInEntry {
  id?: number
  answer?: string | (string | null)[]
  material_id: number
}
