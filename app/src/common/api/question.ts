/*
 * Typed calls for practice questions, collected and wrong ones, and search. `train` and
 * `trainCount` share one endpoint and differ only in their types.
 */
import { endpoints } from '@exam/contract/endpoints'
import type { Envelope, TrainCountData, TrainCountRequest, TrainPageData, TrainPageRequest } from '@exam/contract'
import { endpoint } from './call'

type Train = typeof endpoints.train
/** A bank's count. */
export const trainCount = endpoint<Train, TrainCountRequest, Envelope<TrainCountData>>(endpoints.train)
/** A page of a bank. */
export const train = endpoint<Train, TrainPageRequest, Envelope<TrainPageData>>(endpoints.train)
/**
 * The device queue sends this, `collectCancel` and `wrongDelete` through `quiet`, adding the
 * queued write's id as `request_id`.
 */
export const collectAdd = endpoint(endpoints.collectAdd)
export const collectCancel = endpoint(endpoints.collectCancel)
export const wrongAdd = endpoint(endpoints.wrongAdd)
export const wrongDelete = endpoint(endpoints.wrongDelete)
export const wrongClear = endpoint(endpoints.wrongClear)
export const wrongList = endpoint(endpoints.wrongList)
export const collectList = endpoint(endpoints.collectList)
export const search = endpoint(endpoints.search)
