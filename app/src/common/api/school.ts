/*
 * Binds the school list by POST, its data typed `unknown`.
 */
import { endpoint } from './call'

export const schoolIndex = endpoint('school/index')
