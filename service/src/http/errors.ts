import type { FastifyError, FastifyInstance } from 'fastify'
import { isDatabaseUnavailable } from '../db/connection.ts'
import { fail } from './envelope.ts'

/** Field names as the user knows them; others are shown as sent. */
const LABELS: Record<string, string> = {
  id: 'id',
  page: '页码',
  username: '账号',
  password: '密码',
  second_password: '确认密码',
  nickname: '昵称',
  mobile: '手机号码',
  gender: '性别',
  birthday: '生日',
  avatar: '头像',
  bio: '简介',
  keyword: '关键词',
  remark: '反馈内容',
  type_names: '纠错类型',
  question_id: '题目',
  question_ids: '题目',
  cate_id: '题库',
  page_count: '每页题数',
  mode: '模式',
  sort: '排序方式',
  paper_id: '试卷',
  room_id: '考场',
  room_grade_id: '考场记录',
  start_time: '开始时间',
  questions: '答案',
  submit_key: '交卷标识',
  quantity: '数量',
  user_name: '收货人',
  phone: '手机号码',
  address: '收货地址',
  request_id: '请求编号',
  school_id: '学校',
  class_name: '班级',
  real_name: '姓名',
  status: '状态',
}

/** Fields whose pattern is a rule the user knows by its own words (the receiver form's). */
const PATTERN_MESSAGES: Record<string, string> = {
  user_name: '姓名必须为中文',
  phone: '手机号码不正确',
  address: '收货人地址不能少于5个字',
}

interface ValidationIssue {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
}

/** One clear Chinese sentence for the first schema violation. */
export function validationMessage(issues: ValidationIssue[]): string {
  const issue = issues[0]
  if (!issue) return '请求参数有误'
  const path = issue.instancePath.split('/').filter(Boolean)
  const field =
    issue.keyword === 'required' ? String(issue.params.missingProperty) : (path.find((p) => !/^\d+$/.test(p)) ?? '')
  const label = LABELS[field] ?? field
  const name = label ? `${label}` : '请求数据'
  switch (issue.keyword) {
    case 'required':
      return `缺少参数：${name}`
    case 'maxLength':
      return `${name}过长，最多${String(issue.params.limit)}个字符`
    case 'minLength':
      return `请填写${name}`
    case 'minItems':
      return `请至少选择一项${name}`
    case 'maxItems':
      return `${name}最多${String(issue.params.limit)}项`
    case 'minimum':
    case 'exclusiveMinimum':
    case 'maximum':
    case 'exclusiveMaximum':
      return `${name}超出范围`
    case 'enum':
      return `${name}的取值无效`
    case 'pattern':
      return PATTERN_MESSAGES[field] ?? `${name}格式错误`
    default:
      return `${name}格式错误`
  }
}

/** A body that cannot be read: broken JSON, a multipart form without its boundary or cut short. */
export const MALFORMED_BODY = '请求数据格式错误'

const BAD_BODY: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求格式',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求数据过大',
  FST_ERR_CTP_EMPTY_JSON_BODY: MALFORMED_BODY,
  FST_ERR_CTP_INVALID_JSON_BODY: MALFORMED_BODY,
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: MALFORMED_BODY,
}

export const SERVICE_BUSY = '服务器繁忙，请稍后再试'

/** Bad input is the caller's mistake: HTTP 200 with code 0. Only real faults become a 500, and are logged. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (!request.url.startsWith('/addons/') && !request.url.startsWith('/staff/api/')) {
      const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500
      if (status >= 500) request.log.error({ err: error }, 'request failed')
      return reply
        .code(status)
        .type('text/plain; charset=utf-8')
        .send(status >= 500 ? 'Internal Server Error' : error.message)
    }
    if (error.validation) {
      return reply.code(200).send(fail(validationMessage(error.validation as ValidationIssue[])))
    }
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) {
      return reply
        .code(200)
        .send(fail(BAD_BODY[error.code] ?? (error instanceof SyntaxError ? MALFORMED_BODY : '请求有误')))
    }
    const busy = { code: 0, msg: SERVICE_BUSY, message: SERVICE_BUSY }
    // The database restarting or a connection lost: nothing of the request was kept, and it may come again.
    if (isDatabaseUnavailable(error)) {
      request.log.warn({ err: error }, 'database unavailable')
      return reply.code(503).header('Retry-After', '1').send(busy)
    }
    request.log.error({ err: error }, 'request failed')
    return reply.code(500).send(busy)
  })
}
