import { endpoint } from './call'
import { http, type RequestOwner } from '@/common/js/utils'
import type { LoginData, LoginRequest, RegisterRequest, User, UserSaveRequest } from '@exam/contract'

export const getUserInfo = endpoint<User>('user/info')
export const save = endpoint<unknown, UserSaveRequest & Record<string, unknown>>('user/save')
export const login = endpoint<LoginData, LoginRequest & Record<string, unknown>>('user/userLogin')
export const register = endpoint<LoginData, RegisterRequest>('user/register')
/** A bare GET without timestamp. */
export const closeAccount = (owner: RequestOwner | null | undefined) => http(owner, 'user/closeAccount', '', 'get')
