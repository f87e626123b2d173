/** JSON schemas shared by the routes. Extra fields (`timestamp` and the like) are allowed and ignored. */

export const MAX_PAGE = 100000

export const pageField = { type: 'integer', minimum: 1, maximum: MAX_PAGE, default: 1 } as const
export const idField = { type: 'integer', minimum: 1 } as const

export const pageBody = {
  type: 'object',
  properties: { page: pageField },
} as const

export const idBody = {
  type: 'object',
  required: ['id'],
  properties: { id: idField },
} as const

export const questionIdQuery = {
  type: 'object',
  required: ['question_id'],
  properties: { question_id: idField },
} as const

export const anyBody = { type: 'object' } as const

export interface PageInput {
  page: number
}
export interface IdInput {
  id: number
}
export interface QuestionIdInput {
  question_id: number
}
