import { http, uploadSettled, type RequestOwner } from '@/common/js/utils'
import type { Envelope, HomeIndexData, UploadData } from '@exam/contract'

/** The front-page digest: a bare GET, no parameters and no timestamp. */
export const getIndex = (owner: RequestOwner | null | undefined, loading = true): Promise<Envelope<HomeIndexData>> =>
  http<HomeIndexData>(owner, 'common/index', '', 'get', loading)

/** Settles with null on a failure, so the caller can give the chosen picture up and say so. */
export const uploadFile = (owner: RequestOwner | null | undefined, file: Blob): Promise<Envelope<UploadData> | null> =>
  uploadSettled<UploadData>(owner, file)
