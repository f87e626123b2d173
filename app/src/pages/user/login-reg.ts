// Rules of the login and registration page, without the screen.
import type { SystemSettings } from '@exam/contract'
import { PASSWORD_PAGE, changeFormAddress } from '@/common/js/password-change'

/** The form both tabs share; a value typed on one tab shows in the other's field of the same name. */
export interface AccountForm {
  username: string
  password: string
  second_password: string
  nickname: string
  mobile: string
  /** "1" male, "2" female */
  gender: string
  bio: string
  /** agreement box of the login tab */
  mode: boolean
  /** agreement box of the registration tab */
  RegisterMode: boolean
}

export const emptyForm = (): AccountForm => ({
  username: '',
  password: '',
  second_password: '',
  nickname: '',
  mobile: '',
  gender: '1',
  bio: '',
  mode: false,
  RegisterMode: false,
})

/** Width of one tab in layout units; the slider stands under the active one. */
export const TAB_WIDTH = 238

export const sliderOffset = (index: number): number => index * TAB_WIDTH

/** Registration is closed only by an `open_user_register` whose integer value is 0; anything else leaves it open. */
export function registerOpen(system: SystemSettings | '' | null | undefined): boolean {
  if (!system || typeof system !== 'object' || !('open_user_register' in system)) return true
  return parseInt(String(system.open_user_register ?? ''), 10) !== 0
}

/** The login tab checks only the agreement box: name and password go to the service as typed. */
export function loginRefusal(form: AccountForm): string | null {
  return form.mode ? null : '请勾选协议'
}

/** The first failed registration check, in the order the page makes them. */
export function registerRefusal(form: AccountForm): string | null {
  if (!form.username) return '请填写登录账号'
  if (!form.password) return '请填写登录密码'
  if (form.password !== form.second_password) return '两次输入密码不一致'
  if (!form.nickname) return '请填写昵称'
  if (!form.mobile) return '请填写手机号码'
  if (!form.RegisterMode) return '请勾选协议'
  return null
}

export const PROFILE_PAGE = '/pages/user/user'

/** A login or registration that got no answer the app can read: nothing was decided, the user may send again. */
export const TEXT_LOGIN_FAILED = '登录未成功，请检查网络后重试'
export const TEXT_REGISTER_FAILED = '注册未成功，请检查网络后重试'

/** After a login: the screen that last placed a login modal, or the profile page when none did. */
export function returnAddress(loginJumpPage: unknown): string {
  return typeof loginJumpPage === 'string' && loginJumpPage ? loginJumpPage : PROFILE_PAGE
}

/** Where a login goes: the change of an initial password first (the address after it in its query), else on. */
export function afterLogin(user: { must_change_password?: true }, next: string): string {
  return user.must_change_password ? changeFormAddress(next) : next
}

export const TEXT_CHANGE_INITIAL = '请修改初始密码'
export const TEXT_CHANGE_FAILED = '修改未成功，请检查网络后重试'

export interface PasswordForm {
  old_password: string
  password: string
  second_password: string
}

/** The first fault of the change form, checked on the device before it is sent; the service checks again. */
export function passwordRefusal(form: PasswordForm): string | null {
  if (!form.old_password) return '请输入初始密码'
  if (!form.password) return '请输入新密码'
  if ([...form.password].length < 6) return '新密码至少6个字符'
  if (form.password !== form.second_password) return '两次输入密码不一致'
  if (form.password === form.old_password) return '新密码不能与初始密码相同'
  return null
}

/** The address the change page leads to: its `next`, when it is one of the app's pages, else the profile. */
export function nextAddress(next: unknown): string {
  return typeof next === 'string' && next.startsWith('/pages/') && !next.startsWith(PASSWORD_PAGE) ? next : PROFILE_PAGE
}
