/*
 * Binds the paged certificate list to a POST of `cert/index`.
 */
import { endpoint } from './call'
import type { CertListData, PageRequest } from '@exam/contract'

export const getCertList = endpoint<PageRequest, CertListData>('cert/index')
