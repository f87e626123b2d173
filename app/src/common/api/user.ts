import { endpoint } from './call'
import { http, httpSettled, type RequestOwner } from '@/common/js/utils'
import type { Envelope, LoginData, LoginRequest, RegisterRequest, User, UserSaveRequest } from '@exam/contract'

export const getUserInfo = endpoint<void, User>('user/info')
/** Settles with null on a failure: the settings page then says so and keeps what was typed and chosen. */
export const save = (
  owner: RequestOwner | null | undefined,
  params: UserSaveRequest,
): Promise<Envelope<never> | null> => httpSettled<never>(owner, 'user/save', params)
export const login = endpoint<LoginRequest, LoginData>('user/userLogin')
export const register = endpoint<RegisterRequest, LoginData>('user/register')
/** Ends the stored token on the service; answered alike for any token. */
export const logout = (owner: RequestOwner | null | undefined): Promise<Envelope<never>> =>
  http<never>(owner, 'user/logout', {}, 'post', false)
/** A bare GET without timestamp. */
export const closeAccount = (owner: RequestOwner | null | undefined): Promise<Envelope<never>> =>
  http<never>(owner, 'user/closeAccount', '', 'get')
