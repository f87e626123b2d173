import { endpoints } from '@exam/contract/endpoints'
import { endpoint } from './call'

export const getUserInfo = endpoint(endpoints.getUserInfo)
/** Sent `settled`: after a failure the settings page says so and keeps what was typed and chosen. */
export const save = endpoint(endpoints.save)
export const login = endpoint(endpoints.login)
export const register = endpoint(endpoints.register)
/** Ends the stored token on the service; answered alike for any token. */
export const logout = endpoint(endpoints.logout)
/** A bare GET without timestamp. */
export const closeAccount = endpoint(endpoints.closeAccount)
/** Sent `settled`: after a failure the password page keeps what was typed. */
export const changePassword = endpoint(endpoints.changePassword)
