export interface UserPoints {
  score: number
  score_inc: number
  score_dec: number
}

/** The user record as `user/info` and a login answer it. */
export interface User {
  id: number
  username?: string
  nickname: string
  avatar: string
  mobile: string
  gender: number | string
  birthday: string
  info: UserPoints
}

export interface UserSaveRequest {
  nickname: string
  mobile: string
  gender: number | string
  birthday: string
  avatar?: string
}

export interface LoginRequest {
  username: string
  password: string
  /** the app sends true: the agreement box was ticked */
  mode?: boolean | string
}

export interface RegisterRequest {
  username: string
  password: string
  nickname?: string
  mobile?: string
  gender?: string
  [field: string]: unknown
}

export interface LoginData {
  user: User
  token: string
}
