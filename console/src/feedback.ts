// What a screen tells after a write: the service's refusal as an error, its success as a short note.
import { ElMessage } from 'element-plus'
import type { Envelope } from '@exam/contract'

/**
 * True when the write succeeded. A request that failed outright has been told of already (the client's
 * message); a refusal (`code` 0) is shown here. Either way the screen keeps what the user typed.
 */
export function succeeded<T>(res: Envelope<T> | null, quiet = false): res is Envelope<T> & { code: 1 } {
  if (!res) return false
  if (res.code !== 1) {
    ElMessage.error(res.msg)
    return false
  }
  if (!quiet) ElMessage.success(res.msg)
  return true
}
