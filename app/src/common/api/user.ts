import { endpoint } from './call'
import { http, type RequestOwner } from '@/common/js/utils'
import type { Envelope, LoginData, LoginRequest, RegisterRequest, User, UserSaveRequest } from '@exam/contract'

export const getUserInfo = endpoint<void, User>('user/info')
export const save = endpoint<UserSaveRequest, never>('user/save')
export const login = endpoint<LoginRequest, LoginData>('user/userLogin')
export const register = endpoint<RegisterRequest, LoginData>('user/register')
/** A bare GET without timestamp. */
export const closeAccount = (owner: RequestOwner | null | undefined): Promise<Envelope<never>> => http<never>(owner, 'user/closeAccount', '', 'get')
