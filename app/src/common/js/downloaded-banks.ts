// Banks downloaded to the device ("下载到本机"): every question of a bank, with its pictures, kept per user,
// so that the bank practises and studies without the network exactly as with it. A saved bank answers the
// pages of a run as the service does (`savedPage`); its version tells whether the service's bank has moved on.
import type { Question, TrainCountData, TrainPageData } from '@exam/contract'

/** Questions asked for per page while downloading. */
export const DOWNLOAD_PAGE = 100

export interface SavedBank {
  cate_id: number
  /** the bank's name, as the picker showed it */
  name: string
  user_id: number | string
  /** the service's version of the bank's questions when it was saved (`question/train` count) */
  version: number
  total: number
  /** every question, in the bank's order */
  questions: Question[]
  /** the pictures the questions show, kept beside them */
  pictures: string[]
  /** about how much the saved bank takes on the device */
  bytes: number
  /** when it was saved, ms since the epoch */
  saved_at: number
}

/** An asynchronous key-value store (IndexedDB on the device, a map in tests). */
export interface BankStore {
  get(key: string): Promise<unknown>
  set(key: string, value: unknown): Promise<void>
  del(key: string): Promise<void>
  keys(): Promise<string[]>
}

/** A page of the service's answer: its envelope, or null when no answer came. */
export type FetchPage = (
  cateId: number,
  page: number,
  pageCount: number,
) => Promise<{ code: number; msg: string; data?: TrainPageData } | null>

export interface BankDeps {
  store: BankStore
  userId(): number | string
  now(): number
  fetchPage: FetchPage
  pictures: { keep(urls: string[]): Promise<void>; drop(urls: string[]): Promise<void> }
}

export type BankState = 'none' | 'current' | 'outdated'

export const FAILED_DOWNLOAD = '下载失败，请检查网络后重试'
export const NO_ROOM = '本机存储空间不足，无法下载'

export const bankKey = (userId: number | string, cateId: number): string => `${userId || 0}:${cateId}`

/** Whether the device's copy is the bank as the service has it now (`current` unknown: offline, say). */
export function bankState(saved: SavedBank | null, current: Partial<TrainCountData> | null): BankState {
  if (!saved) return 'none'
  if (!current || current.version === undefined) return 'current'
  return saved.version === current.version && saved.total === current.total ? 'current' : 'outdated'
}

const PICTURE = /(?:src=\\?["']|["'])((?:https?:\/\/|\/)[^"'\\\s<>]+?\.(?:png|jpe?g|gif|webp|svg))(?=\\?["'])/gi

/** The addresses of the pictures the questions show, resolved as the player resolves them. */
export function picturesOf(questions: readonly Question[], resolve: (src: string) => string | null): string[] {
  const found = new Set<string>()
  for (const [, src = ''] of JSON.stringify(questions).matchAll(PICTURE)) {
    const url = resolve(src)
    if (url) found.add(url)
  }
  return [...found]
}

/** A page of a run answered from the saved bank, as the service answers it for that order. */
export function savedPage(
  bank: SavedBank,
  mode: string,
  page: number,
  pageCount: number,
  shuffle: <T>(list: T[]) => T[],
): TrainPageData {
  const total = bank.questions.length
  if (mode === 'memory')
    return { data: bank.questions, total, per_page: total, current_page: 1, last_page: 1, point: null }
  if (mode === 'random') {
    const data = shuffle([...bank.questions]).slice(0, pageCount)
    return { data, total, per_page: pageCount, current_page: 1, last_page: 1, point: null }
  }
  const from = (page - 1) * pageCount
  return {
    data: bank.questions.slice(from, from + pageCount),
    total,
    per_page: pageCount,
    current_page: page,
    last_page: Math.max(1, Math.ceil(total / pageCount)),
    point: null,
  }
}

export function downloadedBanks(deps: BankDeps, resolvePicture: (src: string) => string | null) {
  const { store } = deps
  const isSaved = (v: unknown): v is SavedBank =>
    !!v && typeof v === 'object' && Array.isArray((v as SavedBank).questions)

  async function get(cateId: number): Promise<SavedBank | null> {
    const v = await store.get(bankKey(deps.userId(), cateId))
    return isSaved(v) ? v : null
  }

  return {
    get,

    /**
     * Downloads every page of the bank, then its pictures, and keeps it under the user; the copy kept before
     * stays until the new one is whole. Resolves with the saved bank, or with what to tell the user.
     */
    async download(
      cateId: number,
      name: string,
      version: number,
      progress?: (done: number, of: number) => void,
    ): Promise<SavedBank | string> {
      const questions: Question[] = []
      for (let page = 1, last = 1; page <= last; page++) {
        const res = await deps.fetchPage(cateId, page, DOWNLOAD_PAGE)
        if (!res) return FAILED_DOWNLOAD
        if (res.code !== 1 || !res.data) return res.msg || FAILED_DOWNLOAD
        questions.push(...(res.data.data ?? []))
        last = Number(res.data.last_page) || page
        progress?.(page, last)
      }
      const pictures = picturesOf(questions, resolvePicture)
      try {
        await deps.pictures.keep(pictures)
      } catch {
        return FAILED_DOWNLOAD
      }
      const saved: SavedBank = {
        cate_id: cateId,
        name,
        user_id: deps.userId(),
        version,
        total: questions.length,
        questions,
        pictures,
        bytes: JSON.stringify(questions).length * 2,
        saved_at: deps.now(),
      }
      try {
        await store.set(bankKey(saved.user_id, cateId), saved)
      } catch (e) {
        console.error(e)
        return NO_ROOM
      }
      return saved
    },

    /** The user's saved banks. */
    async list(): Promise<SavedBank[]> {
      const prefix = bankKey(deps.userId(), 0).replace(/0$/, '')
      const keys = (await store.keys()).filter((k) => k.startsWith(prefix))
      const banks = await Promise.all(keys.map((k) => store.get(k)))
      return banks.filter(isSaved)
    },

    /** Removes the user's copy of a bank, and the pictures no other saved bank shows. */
    async remove(cateId: number): Promise<void> {
      const bank = await get(cateId)
      if (!bank) return
      await store.del(bankKey(deps.userId(), cateId))
      const others = await Promise.all((await store.keys()).map((k) => store.get(k)))
      const still = new Set(others.filter(isSaved).flatMap((b) => b.pictures))
      await deps.pictures.drop(bank.pictures.filter((p) => !still.has(p)))
    },

    /** Every user's saved banks and their pictures go (logout, account closed). */
    async clearAll(): Promise<void> {
      const all = await Promise.all((await store.keys()).map((k) => store.get(k)))
      await Promise.all((await store.keys()).map((k) => store.del(k)))
      await deps.pictures.drop(all.filter(isSaved).flatMap((b) => b.pictures))
    },
  }
}

export type DownloadedBanks = ReturnType<typeof downloadedBanks>
