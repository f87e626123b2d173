import type { DB } from './db/connection.ts'
import { MALL_USAGE, mallCommand } from './admin-mall.ts'
import { settleDueClosings } from './domain/accounts.ts'
import { purgeExpiredTokens } from './domain/tokens.ts'
import { addType, listTypes, removeType, replyCorrection } from './domain/corrections.ts'
import { deleteField, getRecord, isRecordName, parseSettingValue, setField, RECORDS } from './domain/settings.ts'

export const USAGE = `usage: npm run admin -w service -- <command>
  get <system|page>                      print a settings record
  set <system|page> <field> <value>      set a field (whole numbers are stored as numbers)
  unset <system|page> <field>            remove a field
  close-due                              close the accounts whose closing period has run out
  jobs                                   the jobs for one machine to run on a schedule: close-due, then
                                         delete expired login tokens
  types                                  list the correction types
  types add <name> | types remove <name> edit the correction types
  correction reply <id> <0|1|2> [text]   answer a correction report (0 open, 1 handled, 2 ignored)
${MALL_USAGE}`

export interface AdminResult {
  output: string
  status: number
}

const json = (value: unknown) => JSON.stringify(value, null, 2)

/** Staff commands over the database; returns what to print instead of printing, so tests can run them. */
export async function runAdmin(db: DB, args: string[], nowMs = Date.now()): Promise<AdminResult> {
  const [command, ...rest] = args
  try {
    switch (command) {
      case 'get': {
        const [name] = rest
        if (!name || !isRecordName(name)) return { output: `unknown record; use ${RECORDS.join(' or ')}\n${USAGE}`, status: 1 }
        return { output: json(await getRecord(db, name)), status: 0 }
      }
      case 'set': {
        const [name, field, value] = rest
        if (!name || !field || value === undefined) return { output: USAGE, status: 1 }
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
        const closed = await settleDueClosings(db, nowMs)
        const purged = await purgeExpiredTokens(db, nowMs)
        return { output: `closed ${closed} account(s), deleted ${purged} expired token(s)`, status: 0 }
      }
      case 'types': {
        const [action, name] = rest
        if (action === undefined) return { output: (await listTypes(db)).map((t) => t.name).join('\n'), status: 0 }
        if (action === 'add' && name) {
          await addType(db, name)
          return { output: (await listTypes(db)).map((t) => t.name).join('\n'), status: 0 }
        }
        if (action === 'remove' && name) {
          return (await removeType(db, name)) ? { output: `removed ${name}`, status: 0 } : { output: `no type "${name}"`, status: 1 }
        }
        return { output: USAGE, status: 1 }
      }
      case 'correction': {
        const [action, id, status, ...text] = rest
        const statusValue = Number(status)
        if (action !== 'reply' || !/^\d+$/.test(id ?? '') || ![0, 1, 2].includes(statusValue) || status === undefined) {
          return { output: USAGE, status: 1 }
        }
        const found = await replyCorrection(db, Number(id), statusValue as 0 | 1 | 2, text.join(' '), nowMs)
        return found ? { output: `report ${id} answered`, status: 0 } : { output: `no report ${id}`, status: 1 }
      }
      default:
        return (await mallCommand(db, command ?? '', rest, nowMs, USAGE)) ?? { output: USAGE, status: command === undefined || command === 'help' ? 0 : 1 }
    }
  } catch (error) {
    return { output: (error as Error).message, status: 1 }
  }
}
