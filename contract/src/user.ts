import { Type, type Static } from 'typebox'

/** A number or its text: the forms send gender as "1", the settings as 1. */
const NumberOrText = (maxLength: number) => Type.Unsafe<number | string>({ type: ['integer', 'string'], maxLength })

/** Sent along by the app and not checked: the agreement boxes of the login and registration tabs. */
const Unchecked = () => Type.Optional(Type.Unsafe<boolean | string>({}))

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
  /** while a closing request is pending: when the account closes (seconds since the epoch) */
  closes_at?: number
  /** the password is still the initial one staff gave: the app asks for a new one ("请修改初始密码") */
  must_change_password?: true
}

/** `user/save`; `avatar` only when the user picked a new picture (its uploaded address). */
export const UserSaveRequest = Type.Object({
  nickname: Type.String({ maxLength: 20 }),
  mobile: Type.String({ maxLength: 20 }),
  gender: NumberOrText(10),
  birthday: Type.String({ maxLength: 10 }),
  avatar: Type.Optional(Type.String({ maxLength: 500 })),
})
export type UserSaveRequest = Static<typeof UserSaveRequest>

export const LoginRequest = Type.Object({
  username: Type.String({ maxLength: 100 }),
  password: Type.String({ maxLength: 128 }),
  mode: Unchecked(),
})
export type LoginRequest = Static<typeof LoginRequest>

export const RegisterRequest = Type.Object({
  username: Type.String({ maxLength: 20 }),
  password: Type.String({ maxLength: 64 }),
  second_password: Type.Optional(Type.String({ maxLength: 64 })),
  nickname: Type.String({ maxLength: 20 }),
  mobile: Type.String({ maxLength: 20 }),
  gender: Type.Optional(NumberOrText(10)),
  bio: Type.Optional(Type.String({ maxLength: 200 })),
  mode: Unchecked(),
  RegisterMode: Unchecked(),
})
export type RegisterRequest = Static<typeof RegisterRequest>

export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 64

/** `user/changePassword`: the password the user logs in with now, and the new one twice. */
export const ChangePasswordRequest = Type.Object({
  old_password: Type.String({ maxLength: 128 }),
  password: Type.String({ maxLength: PASSWORD_MAX }),
  second_password: Type.String({ maxLength: PASSWORD_MAX }),
})
export type ChangePasswordRequest = Static<typeof ChangePasswordRequest>

export interface LoginData {
  user: User
  token: string
}
