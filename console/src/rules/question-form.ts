// The question editor's form as plain state: made from a stored question or anew, and turned into the request
// that saves it. The service checks every rule again; these keep the form whole while it is edited.
import {
  OPTION_KEYS,
  type EditableKind,
  type FillAnswer,
  type QuestionOption,
  type QuestionSaveRequest,
  type ShortAnswer,
  type StaffQuestion,
} from '@exam/contract'

export const BLANK = '______'

export interface QuestionForm {
  cate_id: number
  kind: EditableKind
  title: string
  options: QuestionOption[]
  /** option key → picture address */
  images: Record<string, string>
  /** SINGLE, JUDGE: the key; MULTI: the keys */
  single: string
  multi: string[]
  /** FILL: per blank, the accepted texts one per line */
  blanks: string[]
  reference: string
  keywords: { answer: string; score: number }[]
  explain: string
  difficulty: string
  material: string
}

const JUDGE: QuestionOption[] = [
  { key: 'A', value: '正确' },
  { key: 'B', value: '错误' },
]

export function blankCount(title: string): number {
  return title.split(BLANK).length - 1
}

export function newForm(cateId: number, kind: EditableKind = 'SINGLE'): QuestionForm {
  return {
    cate_id: cateId,
    kind,
    title: '',
    options:
      kind === 'JUDGE' ? JUDGE.map((o) => ({ ...o })) : OPTION_KEYS.slice(0, 4).map((key) => ({ key, value: '' })),
    images: {},
    single: '',
    multi: [],
    blanks: [],
    reference: '',
    keywords: [],
    explain: '',
    difficulty: 'NORMAL',
    material: '',
  }
}

export function formOf(q: StaffQuestion): QuestionForm {
  const form = newForm(q.cate_id, q.kind)
  const answer = q.answer
  return {
    ...form,
    title: q.title,
    options: q.options.length ? q.options.map((o) => ({ ...o })) : form.options,
    images: Object.fromEntries(q.images.map((i) => [i.key, i.value])),
    single: typeof answer === 'string' && q.kind !== 'MULTI' ? answer : '',
    multi: typeof answer === 'string' && q.kind === 'MULTI' ? answer.split(',').filter(Boolean) : [],
    blanks: Array.isArray(answer) ? (answer as FillAnswer[]).map((b) => b.answers.join('\n')) : [],
    reference: q.kind === 'SHORT' ? ((answer as ShortAnswer)?.answer ?? '') : '',
    keywords: q.kind === 'SHORT' ? ((answer as ShortAnswer)?.config ?? []).map((k) => ({ ...k })) : [],
    explain: q.explain,
    difficulty: q.difficulty,
    material: q.material,
  }
}

/** A change of kind keeps what both kinds share (title, explanation, material, difficulty). */
export function withKind(form: QuestionForm, kind: EditableKind): QuestionForm {
  const fresh = newForm(form.cate_id, kind)
  const keepOptions = kind !== 'JUDGE' && (form.kind === 'SINGLE' || form.kind === 'MULTI')
  return {
    ...fresh,
    title: form.title,
    explain: form.explain,
    material: form.material,
    difficulty: form.difficulty,
    options: keepOptions ? form.options : fresh.options,
    images: keepOptions ? form.images : {},
  }
}

/** As many answer fields as the title has blanks, keeping what was typed in those that stay. */
export function fitBlanks(form: QuestionForm): string[] {
  const n = blankCount(form.title)
  return Array.from({ length: n }, (_, i) => form.blanks[i] ?? '')
}

export function addOption(form: QuestionForm): void {
  const key = OPTION_KEYS[form.options.length]
  if (key) form.options.push({ key, value: '' })
}

/** Removes the last option, and it from the answers and pictures. */
export function removeOption(form: QuestionForm): void {
  const last = form.options.pop()
  if (!last) return
  delete form.images[last.key]
  if (form.single === last.key) form.single = ''
  form.multi = form.multi.filter((k) => k !== last.key)
}

export function saveRequest(form: QuestionForm, confirm = false): QuestionSaveRequest {
  const choice = form.kind === 'SINGLE' || form.kind === 'MULTI' || form.kind === 'JUDGE'
  const keys = form.options.map((o) => o.key)
  return {
    cate_id: form.cate_id,
    kind: form.kind,
    title: form.title,
    // keys are A to H as the form makes them
    options: (choice ? form.options : []) as QuestionSaveRequest['options'],
    images: (choice
      ? Object.entries(form.images)
          .filter(([key, url]) => url && keys.includes(key))
          .map(([key, value]) => ({ key, value }))
      : []) as QuestionSaveRequest['images'],
    answer: form.kind === 'MULTI' ? keys.filter((k) => form.multi.includes(k)).join(',') : choice ? form.single : '',
    blanks:
      form.kind === 'FILL'
        ? fitBlanks(form).map((text) => ({
            answers: text
              .split('\n')
              .map((t) => t.trim())
              .filter(Boolean),
          }))
        : [],
    reference: form.kind === 'SHORT' ? form.reference : '',
    keywords: form.kind === 'SHORT' ? form.keywords.filter((k) => k.answer.trim()) : [],
    explain: form.explain,
    difficulty: form.difficulty as QuestionSaveRequest['difficulty'],
    material: form.material,
    confirm,
  }
}

/** The question as the phone would receive it, for the preview. */
export function previewRecord(form: QuestionForm) {
  const request = saveRequest(form)
  return {
    kind: form.kind,
    title: form.title,
    options: request.options ?? [],
    images: request.images ?? [],
    answer:
      form.kind === 'FILL'
        ? (request.blanks ?? []).map((b) => b.answers.join(' / ')).join('；')
        : form.kind === 'SHORT'
          ? form.reference
          : (request.answer ?? ''),
    keywords: request.keywords ?? [],
    explain: form.explain,
    material: form.material,
  }
}
