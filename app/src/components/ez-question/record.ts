// The question record as the player holds it: the service's record, with the marks the player writes into it
// (all absent until written). The host's own objects are written, so the host's list carries them too.
import type {
  ChoiceQuestion,
  FillAnswer,
  FillQuestion,
  MaterialQuestion,
  QuestionOption,
  ShortAnswer,
  ShortKeyword,
  ShortQuestion,
} from '@exam/contract'

/** Option mark: plain, right / chosen, wrong. */
export type OptionMark = '' | 'active_true' | 'active'
export type Verdict = 'right' | 'error'

export interface MarkedOption extends QuestionOption {
  /** the option is chosen; in "VIEW" every option is */
  click_index?: boolean
  classes?: OptionMark
}

export interface MarkedBlank extends FillAnswer {
  class?: '' | 'fill-input-right' | 'fill-input-error'
}

export interface MarkedKeyword extends ShortKeyword {
  class?: '' | 'short-input-right'
}

export interface MarkedShortAnswer extends ShortAnswer {
  config: MarkedKeyword[]
}

/** Marks that a record of any kind may get. */
interface Marks {
  options_json?: MarkedOption[]
  /** the verdict of a judged answer ("TRAINING") */
  is_right?: Verdict
  /** the answer panel was opened; never cleared */
  show_answer?: boolean
  /** the material block is expanded */
  show_full?: boolean
}

type Marked<Q, M> = Omit<Q, keyof M> & M

export type ChoiceRecord = Marked<
  ChoiceQuestion,
  Marks & { /** the chosen keys, in option order, joined by "," */ check?: string }
>

export type FillRecord = Marked<
  FillQuestion,
  Marks & {
    answer?: MarkedBlank[]
    /** text by blank; `undefined` for a lower blank never typed into */
    user_answers?: (string | undefined)[]
    /** the title split at every blank, set when the record is first prepared */
    title_data?: string[]
    /** the answer check has run */
    is_answered?: boolean
  }
>

export type ShortRecord = Marked<
  ShortQuestion,
  Marks & { answer?: MarkedShortAnswer; user_answers?: string; is_answered?: boolean }
>

export type MaterialRecord = Marked<MaterialQuestion, Marks>

export type QuestionRecord = ChoiceRecord | FillRecord | ShortRecord | MaterialRecord
