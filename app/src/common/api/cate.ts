/*
 * Typed calls for the category endpoints, built from the contract table.
 */
import { endpoints } from '@exam/contract/endpoints'
import { endpoint } from './call'

export const getThree = endpoint(endpoints.getThree)
export const cateFilter = endpoint(endpoints.cateFilter)
