/*
 * Typed call for the certificate list, built from its contract entry.
 */
import { endpoints } from '@exam/contract/endpoints'
import { endpoint } from './call'

export const getCertList = endpoint(endpoints.getCertList)
