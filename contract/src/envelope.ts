/** Every answer of the exam service. `code` 1 is success, 0 failure. */
export interface Envelope<T = unknown> {
  code: 0 | 1
  msg: string
  data?: T
}

/** One page of a longer list. */
export interface Paged<T> {
  data: T[]
  has_more: boolean
  current_page: number
}

/** The variant that counts pages instead of saying whether more follow. */
export interface LastPaged<T> {
  data: T[]
  current_page: number
  last_page: number
  total?: number
}

/** Most list endpoints wrap their page as `data.list`. */
export interface ListData<T> {
  list: Paged<T>
}

export interface UploadData {
  url: string
  fullurl: string
}
