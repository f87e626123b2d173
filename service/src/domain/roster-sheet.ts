// A class roster as a spreadsheet: its columns, and the way from a row to a learner account. Plain functions:
// the import check reads every row with them, and the template shows how to fill one in.
import { randomInt } from 'node:crypto'
import {
  CLASS_NAME_MAX,
  MOBILE_PATTERN,
  PASSWORD_MAX,
  PASSWORD_MIN,
  REAL_NAME_MAX,
  type ImportError,
} from '@exam/contract'
import { NAME_MAX, normalName } from './accounts.ts'
import { namedRows } from './spreadsheet.ts'

export const ROSTER_COLUMNS = ['姓名', '账号', '手机', '学校', '班级', '初始密码'] as const
export type RosterColumn = (typeof ROSTER_COLUMNS)[number]
const REQUIRED: RosterColumn[] = ['姓名', '账号']
export const SCHOOL_NAME_MAX = 50

/** One learner as a roster row gives it; the account name as the service stores it. */
export interface RosterRow {
  row: number
  username: string
  realName: string
  mobile: string
  school: string
  className: string
  /** '' when the service is to generate one */
  password: string
}

/** The data rows of a roster read as learners, with every fault of every row. */
export function readRoster(table: string[][]): { rows: RosterRow[]; errors: ImportError[] } {
  const { rows, errors } = namedRows(table, ROSTER_COLUMNS, REQUIRED, '请使用名单模板')
  const read: RosterRow[] = []
  const firstRow = new Map<string, number>()
  for (const { row, cells } of rows) {
    const faults: ImportError[] = []
    const fault = (column: RosterColumn, message: string) => faults.push({ row, column, message })
    const cell = (column: RosterColumn) => (cells[column] ?? '').trim()
    const realName = cell('姓名')
    if (!realName) fault('姓名', '请填写姓名')
    else if ([...realName].length > REAL_NAME_MAX) fault('姓名', `姓名最多${REAL_NAME_MAX}个字`)
    const username = normalName(cell('账号'))
    if (!username) fault('账号', '请填写账号')
    else if (/[\s\p{C}]/u.test(username)) fault('账号', '账号不能包含空格或特殊字符')
    else if ([...username].length > NAME_MAX) fault('账号', `账号最多${NAME_MAX}个字符`)
    else {
      const key = username.toLowerCase()
      const first = firstRow.get(key)
      if (first) fault('账号', `账号“${username}”与第 ${first} 行重复`)
      else firstRow.set(key, row)
    }
    const mobile = cell('手机').replace(/[\s-]/g, '')
    if (mobile && !MOBILE_PATTERN.test(mobile)) fault('手机', `手机号码“${cell('手机')}”格式不对，应为 11 位手机号`)
    const school = cell('学校')
    if ([...school].length > SCHOOL_NAME_MAX) fault('学校', `学校名称最多${SCHOOL_NAME_MAX}个字`)
    const className = cell('班级')
    if ([...className].length > CLASS_NAME_MAX) fault('班级', `班级最多${CLASS_NAME_MAX}个字`)
    // Kept exactly as typed: a password's spaces are its own.
    const password = cells['初始密码'] ?? ''
    if (password && ([...password].length < PASSWORD_MIN || [...password].length > PASSWORD_MAX))
      fault('初始密码', `初始密码须为 ${PASSWORD_MIN} 到 ${PASSWORD_MAX} 个字符，或留空由系统生成`)
    if (faults.length) errors.push(...faults)
    else read.push({ row, username, realName, mobile, school, className, password })
  }
  errors.sort((a, b) => a.row - b.row)
  return { rows: read, errors }
}

/** Letters and digits that cannot be mistaken for one another when read off a sheet and typed on a phone. */
const PASSWORD_ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789'

/** An initial password: 8 characters of an unambiguous alphabet, to be changed at the first login. */
export function initialPassword(draw: (n: number) => number = randomInt): string {
  return Array.from({ length: 8 }, () => PASSWORD_ALPHABET[draw(PASSWORD_ALPHABET.length)]).join('')
}

/** The template's rows: the header and two example learners. */
export function rosterTemplate(): string[][] {
  return [
    [...ROSTER_COLUMNS],
    ['张小明', 'zhangxm2025', '13800001111', '星舟实验中学', '七年级（1）班', ''],
    ['李小红', 'lixh2025', '', '星舟实验中学', '七年级（1）班', 'Start2025'],
  ]
}

export const ROSTER_NOTES: string[][] = [
  ['列', '怎么填'],
  ['姓名', '必填，学生的真实姓名，最多20个字'],
  ['账号', '必填，学生登录用的账号，最多20个字符，不能有空格；全角字母按半角算，大小写视为同一账号'],
  ['手机', '可不填；填写时须为 11 位手机号'],
  ['学校', '可不填；没有的学校会在导入时新建'],
  ['班级', '可不填，最多30个字'],
  ['初始密码', '可不填，由系统生成；填写时须为 6 到 64 个字符。学生第一次登录时须修改初始密码'],
  ['已有账号', '账号已存在且姓名相同：更新手机、学校和班级，不改密码；姓名不同：视为冲突，请改用其他账号'],
]
