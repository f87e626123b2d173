import { endpoint } from './call'

export const getCertList = endpoint('cert/index')
