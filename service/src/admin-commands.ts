/*
 * Turns the words of an admin command line into calls on the domain functions and their results
 * into text with a status. runAdmin picks the command by its first word and hands the rest to a
 * branch or helper, which checks the arguments before touching the database; bad arguments yield
 * the usage text. Commands not listed in its switch are offered to mallCommand last. One nowMs is
 * passed down to the time-dependent work, and errors thrown on the way become an ordinary failed
 * result.
 */
import { forgetOldKeys } from './domain/request-keys.ts'
import { forgetExpiredLimits } from './domain/rate-limits.ts'
import { ROOM_PASSWORD_MAX } from '@exam/contract'
import type { DB } from './db/connection.ts'
import { MALL_USAGE, mallCommand } from './admin-mall.ts'
import { settleDueClosings } from './domain/accounts.ts'
import { purgeExpiredTokens } from './domain/tokens.ts'
import { addType, listTypes, removeType, replyCorrection } from './domain/corrections.ts'
import {
  SIGNUP_STATES,
  approveSignup,
  refuseSignup,
  setRoomPassword,
  staffSignups,
  type SignupState,
  type StaffSignup,
} from './domain/rooms.ts'
import { createStaff, generatedPassword, listStaff } from './domain/staff.ts'
import { deleteField, getRecord, isRecordName, parseSettingValue, setField, RECORDS } from './domain/settings.ts'

/**
 * Doubles as the answer to wrong arguments and to help, so a command added to runAdmin needs its
 * line here.
 */
export const USAGE = `usage: npm run admin -w service -- <command>
  get <system|page>                      print a settings record
  set <system|page> <field> <value>      set a field (whole numbers are stored as numbers)
  unset <system|page> <field>            remove a field
  close-due                              close the accounts whose closing period has run out
  jobs                                   the jobs for one machine to run on a schedule: close-due, then
                                         delete expired login tokens and request keys older than 90 days
  types                                  list the correction types
  types add <name> | types remove <name> edit the correction types
  correction reply <id> <0|1|2> [text]   answer a correction report (0 open, 1 handled, 2 ignored)
  signups [room id] [waiting|approved|rejected]
                                         list room sign-ups, oldest first
  signup approve <id>                    approve a waiting sign-up
  signup refuse <id> <reason>            refuse a waiting sign-up; the reason is shown to the user
  room password <id> <password>          set a room's password (kept only as a hash)
  staff add <name> <admin|editor|proctor>
                                         create a staff account of the console (/staff/): the password is
                                         STAFF_PASSWORD, or a generated one printed once
  staff list                             list the staff accounts
${MALL_USAGE}`

/**
 * Status 0 means the command was carried out or help was shown, 1 that it was refused or found
 * nothing to act on; output then holds the reason or the usage text.
 */
export interface AdminResult {
  output: string
  status: number
}

const json = (value: unknown) => JSON.stringify(value, null, 2)
/**
 * One to 13 digits without a leading zero: '0', '007' and '-1' fail. The largest, 9999999999999,
 * is still below Number.MAX_SAFE_INTEGER, so Number(id) is exact. A missing argument is tested as
 * an empty text and fails too.
 */
const isId = (text: string | undefined): text is string => /^[1-9]\d{0,12}$/.test(text ?? '')
/**
 * Object.hasOwn keeps inherited names such as 'constructor' from passing as a state.
 */
const isState = (text: string | undefined): text is SignupState =>
  text !== undefined && Object.hasOwn(SIGNUP_STATES, text)
/**
 * The reverse of SIGNUP_STATES, from stored status to name; it relies on each state having a
 * status of its own.
 */
const STATE_OF = Object.fromEntries(Object.entries(SIGNUP_STATES).map(([name, status]) => [status, name]))

/** One sign-up per line, fields between tabs, under a heading line. */
function signupTable(rows: StaffSignup[]): string {
  // The headings must stay in the same order as the cells built below.
  const head = ['id', 'room', 'user', 'name', 'phone', 'school', 'class', 'state', 'reason']
  const lines = rows.map((r) => [
    r.id,
    `${r.room_id} ${r.room_name}`,
    r.username,
    r.real_name,
    r.phone,
    r.school,
    r.class_name,
    STATE_OF[r.status],
    r.message,
  ])
  // Tabs and line breaks inside a value become spaces; otherwise a reason typed on two lines would
  // split its row or shift the columns.
  return [head, ...lines].map((cells) => cells.map((c) => String(c).replace(/[\t\n]/g, ' ')).join('\t')).join('\n')
}

/** `signups [room id] [state]`, either part optional. */
async function listSignups(db: DB, args: string[]): Promise<AdminResult> {
  // The parts are told apart by their form, not their place, so `signups 3 waiting` and `signups
  // waiting 3` mean the same.
  const roomArg = args.find(isId)
  const stateArg = args.find((a) => !isId(a))
  // The last condition catches `signups 3 4`, where no state is present and the second number
  // would otherwise go unnoticed.
  if (args.length > 2 || (stateArg !== undefined && !isState(stateArg)) || args.filter(isId).length > 1)
    return { output: USAGE, status: 1 }
  // Looked up first so that a mistyped room id gets a message instead of a table with only its
  // heading.
  if (roomArg && !(await db.selectFrom('rooms').select('id').where('id', '=', Number(roomArg)).executeTakeFirst()))
    return { output: `no room ${roomArg}`, status: 1 }
  // An omitted part is passed as undefined. The choice tests the state's name, not its number, so
  // a status of 0 would still be passed on as a filter.
  const rows = await staffSignups(
    db,
    roomArg ? Number(roomArg) : undefined,
    stateArg ? SIGNUP_STATES[stateArg as SignupState] : undefined,
  )
  return { output: signupTable(rows), status: 0 }
}

async function decideSignup(db: DB, args: string[], nowMs: number): Promise<AdminResult> {
  const [action, id, ...reason] = args
  // The words after the id are joined again, so the reason needs no quotes: `signup refuse 7 class
  // is full` gives "class is full".
  const text = reason.join(' ').trim()
  // Approving takes no reason and refusing demands one, so extra words after `approve 7` are
  // rejected, not silently dropped.
  if (
    !isId(id) ||
    (action === 'approve' && reason.length > 0) ||
    (action === 'refuse' && !text) ||
    (action !== 'approve' && action !== 'refuse')
  ) {
    return { output: USAGE, status: 1 }
  }
  const done =
    action === 'approve' ? await approveSignup(db, Number(id), nowMs) : await refuseSignup(db, Number(id), text, nowMs)
  // A falsy result means no sign-up was decided, which is reported as a failure.
  return done
    ? { output: `sign-up ${id} ${action === 'approve' ? 'approved' : 'refused'}`, status: 0 }
    : { output: `no waiting sign-up ${id}`, status: 1 }
}

async function staffCommand(db: DB, args: string[], nowMs: number, env: NodeJS.ProcessEnv): Promise<AdminResult> {
  const [action, name, role, ...more] = args
  // With an extra word, as in `staff list x`, this branch is skipped and the check below answers
  // with the usage text.
  if (action === 'list' && name === undefined) {
    const rows = await listStaff(db)
    return {
      output: [
        ['id', 'name', 'role', 'state'],
        ...rows.map((r) => [r.id, r.username, r.role, r.disabled ? 'disabled' : 'active']),
      ]
        .map((cells) => cells.join('\t'))
        .join('\n'),
      status: 0,
    }
  }
  if (action !== 'add' || !name || !role || more.length > 0) return { output: USAGE, status: 1 }
  // The password comes from the environment, not from an argument; when the variable is unset, one
  // is generated.
  const given = env.STAFF_PASSWORD ?? ''
  const password = given || generatedPassword()
  // The role is passed on as typed; a refusal comes back as made.msg and is printed as it is.
  const made = await createStaff(db, name, role, password, nowMs)
  if (!made.ok) return { output: made.msg, status: 1 }
  const { username } = made.value
  // Only a generated password is printed, since this output is the one place the caller can learn
  // it. A given one is left out.
  return {
    output: given
      ? `staff account ${username} (${role}) created`
      : `staff account ${username} (${role}) created with the password ${password}\n(shown this once: keep it, or set STAFF_PASSWORD when you create an account)`,
    status: 0,
  }
}

/** Staff commands over the database; returns what to print instead of printing, so tests can run them. */
export async function runAdmin(
  db: DB,
  args: string[],
  nowMs = Date.now(),
  env: NodeJS.ProcessEnv = process.env,
): Promise<AdminResult> {
  const [command, ...rest] = args
  try {
    switch (command) {
      case 'get': {
        const [name] = rest
        if (!name || !isRecordName(name))
          return { output: `unknown record; use ${RECORDS.join(' or ')}\n${USAGE}`, status: 1 }
        return { output: json(await getRecord(db, name)), status: 0 }
      }
      case 'set': {
        const [name, field, value] = rest
        // Compares the value with undefined, so an empty text can be stored. Only the third word
        // is taken as the value: a title with spaces must arrive as one argument.
        if (!name || !field || value === undefined) return { output: USAGE, status: 1 }
        // The record name is not checked here as it is for get; an error thrown by setField is
        // turned into status 1 by the catch below.
        return { output: json(await setField(db, name, field, parseSettingValue(value))), status: 0 }
      }
      case 'unset': {
        const [name, field] = rest
        if (!name || !field) return { output: USAGE, status: 1 }
        return { output: json(await deleteField(db, name, field)), status: 0 }
      }
      case 'close-due':
        return { output: `closed ${await settleDueClosings(db, nowMs)} account(s)`, status: 0 }
      case 'jobs': {
        // The jobs run one after another with the same nowMs. If one throws, those after it do not
        // run and no counts are printed, only the error's message.
        const closed = await settleDueClosings(db, nowMs)
        const purged = await purgeExpiredTokens(db, nowMs)
        const keys = await forgetOldKeys(db, nowMs)
        const limits = await forgetExpiredLimits(db, nowMs)
        return {
          output: `closed ${closed} account(s), deleted ${purged} expired token(s), ${keys} old request key(s), ${limits} expired attempt count(s)`,
          status: 0,
        }
      }
      case 'types': {
        const [action, name] = rest
        if (action === undefined) return { output: (await listTypes(db)).map((t) => t.name).join('\n'), status: 0 }
        if (action === 'add' && name) {
          await addType(db, name)
          // Lists the types again after the insert, so the output shows where the new one landed.
          return { output: (await listTypes(db)).map((t) => t.name).join('\n'), status: 0 }
        }
        if (action === 'remove' && name) {
          return (await removeType(db, name))
            ? { output: `removed ${name}`, status: 0 }
            : { output: `no type "${name}"`, status: 1 }
        }
        return { output: USAGE, status: 1 }
      }
      case 'correction': {
        const [action, id, status, ...text] = rest
        // A missing status becomes NaN, which is not among 0, 1 and 2, and so ends in the usage
        // text.
        const statusValue = Number(status)
        if (action !== 'reply' || !/^\d+$/.test(id ?? '') || ![0, 1, 2].includes(statusValue) || status === undefined) {
          return { output: USAGE, status: 1 }
        }
        // `correction reply 12 1 fixed, thanks` answers report 12 with status 1 and the text
        // "fixed, thanks"; without further words the text is empty.
        const found = await replyCorrection(db, Number(id), statusValue as 0 | 1 | 2, text.join(' '), nowMs)
        return found ? { output: `report ${id} answered`, status: 0 } : { output: `no report ${id}`, status: 1 }
      }
      case 'staff':
        // The await matters here and in the next two cases: a promise returned without it would
        // reject outside this try, and the caller would get an exception instead of a result.
        return await staffCommand(db, rest, nowMs, env)
      case 'signups':
        return await listSignups(db, rest)
      case 'signup':
        return await decideSignup(db, rest, nowMs)
      case 'room': {
        const [action, id, password, ...more] = rest
        // Spreading the password counts code points, so an emoji outside the basic plane counts as
        // one character where .length would give two.
        if (
          action !== 'password' ||
          !isId(id) ||
          !password ||
          more.length > 0 ||
          [...password].length > ROOM_PASSWORD_MAX
        )
          return { output: USAGE, status: 1 }
        return (await setRoomPassword(db, Number(id), password))
          ? { output: `password of room ${id} set`, status: 0 }
          : { output: `no room ${id}`, status: 1 }
      }
      default:
        // mallCommand sees every command not matched above; null or undefined from it means the
        // command is not one of its own. Then the usage text is shown, with status 0 for help or
        // no command at all and 1 for an unknown word such as `frobnicate`.
        return (
          (await mallCommand(db, command ?? '', rest, nowMs, USAGE)) ?? {
            output: USAGE,
            status: command === undefined || command === 'help' ? 0 : 1,
          }
        )
    }
  } catch (error) {
    // Keeps only the message, so whatever the domain functions throw must read well to the staff
    // member who typed the command.
    return { output: (error as Error).message, status: 1 }
  }
}
