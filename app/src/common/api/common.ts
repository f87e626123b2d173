import { http, uploadFile as upload, type RequestOwner } from '@/common/js/utils'
import type { Envelope, HomeIndexData, UploadData } from '@exam/contract'

/** The front-page digest: a bare GET, no parameters and no timestamp. */
export const getIndex = (owner: RequestOwner | null | undefined, loading = true): Promise<Envelope<HomeIndexData>> =>
  http<HomeIndexData>(owner, 'common/index', '', 'get', loading)

export const uploadFile = (owner: RequestOwner | null | undefined, file: Blob): Promise<Envelope<UploadData>> =>
  upload<UploadData>(owner, file)
