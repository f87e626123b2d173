import { endpoints } from '@exam/contract/endpoints'
import type { Envelope, UploadData } from '@exam/contract'
import { uploadSettled, type RequestOwner } from '@/common/js/utils'
import { endpoint } from './call'

/** The front-page digest: a bare GET, no parameters and no timestamp. */
export const getIndex = endpoint(endpoints.getIndex)

/** Settles with null on a failure, so the caller can give the chosen picture up and say so. */
export const uploadFile = (owner: RequestOwner | null | undefined, file: Blob): Promise<Envelope<UploadData> | null> =>
  uploadSettled<UploadData>(owner, file)
