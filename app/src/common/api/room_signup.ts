/*
 * Binds the sign-up list by GET, its data typed `unknown`.
 */
import { endpoint } from './call'

export const signupIndex = endpoint('room_signup/index', 'get')
