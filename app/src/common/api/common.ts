import { http, httpSettled, uploadSettled, type RequestOwner } from '@/common/js/utils'
import type { Envelope, HomeIndexData, UploadData } from '@exam/contract'

/** The front-page digest: a bare GET, no parameters and no timestamp. */
export const getIndex = Object.assign(
  (owner: RequestOwner | null | undefined, loading = true): Promise<Envelope<HomeIndexData>> =>
    http<HomeIndexData>(owner, 'common/index', '', 'get', loading),
  {
    /** The digest in the client's settling form: a request that failed settles as `null`. */
    settled: (owner: RequestOwner | null | undefined, loading = true): Promise<Envelope<HomeIndexData> | null> =>
      httpSettled<HomeIndexData>(owner, 'common/index', '', 'get', loading),
  },
)

/** Settles with null on a failure, so the caller can give the chosen picture up and say so. */
export const uploadFile = (owner: RequestOwner | null | undefined, file: Blob): Promise<Envelope<UploadData> | null> =>
  uploadSettled<UploadData>(owner, file)
