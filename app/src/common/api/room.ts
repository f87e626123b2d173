import { endpoint } from './call'

export const roomIndex = endpoint('room/index')
export const roomDetail = endpoint('room/detail', 'get')
export const roomSignup = endpoint('room/signup')
