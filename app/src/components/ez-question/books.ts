// Collecting the shown question, and deleting from the wrong book: the player's own service calls. A refused
// call shows the service's message and changes nothing; a failed collect never answers, and nothing follows;
// a deletion that failed or was refused says that the question stayed, and "删除" may be tried again.
import type { Envelope } from '@exam/contract'
import { QUEUED_MSG } from '@/common/js/offline-queue'
import type { PlayerContext, PlayerState, WrongDeleteType } from './context'

export const REFRESH_DELAY_MS = 1200

export const TEXT_DELETE_FAILED = '删除未成功，请检查网络后重试'
export const TEXT_DELETE_REFUSED = '删除未成功，请稍后再试'

export function deleteDialogText(type: WrongDeleteType): string {
  return type === 'all' ? '确定清空所有错题吗？' : '确定删除该错题吗？'
}

export function booksState(): Pick<PlayerState, 'showDeleteDialog' | 'wrongDeleteType'> {
  return { showDeleteDialog: false, wrongDeleteType: 'single' }
}

export function createBooks(ctx: PlayerContext) {
  const { props, state } = ctx
  const { api, emit, ui } = ctx.deps

  /** The heart: collects the shown question, or takes it out of the collection. */
  async function collect(): Promise<void> {
    const q = ctx.current()
    if (!q) return
    const wasCollected = !!q.collected
    const reply = await (wasCollected ? api.collectCancel(q.id) : api.collectAdd(q.id))
    ui.toast(reply.msg)
    if (reply.code === 1) q.collected = !wasCollected
  }

  /** Adds the shown question to the wrong book; the reply is not read. */
  function wrong(): void {
    const q = ctx.current()
    if (q && api.wrongAdd) void api.wrongAdd(q.id)
  }

  function openDeleteDialog(type: WrongDeleteType): void {
    if (!props.canDeleteWrong) return
    state.wrongDeleteType = type
    state.showDeleteDialog = true
  }

  /** "删除" */
  function deleteClick(): void {
    openDeleteDialog('single')
  }

  /** Floating item "清空错题" */
  function clearWrongClick(): void {
    openDeleteDialog('all')
  }

  /** "取消" or the close cross of the delete dialog */
  function deleteCancel(): void {
    state.showDeleteDialog = false
    state.buttonClicked = true
  }

  /**
   * "确定" of the delete dialog; the host reloads its list a little after the service agreed. A deletion that
   * waits for the network has nothing to reload: the host already leaves the question out.
   */
  async function deleteConfirm(): Promise<void> {
    state.showDeleteDialog = false
    let request: Promise<Envelope | 'queued' | null>
    if (state.wrongDeleteType === 'all') request = api.wrongClear()
    else {
      const q = ctx.current()
      if (!q) return
      request = api.wrongDelete(q.id)
    }
    const reply = await request
    if (!reply) return ui.toast(TEXT_DELETE_FAILED)
    if (reply === 'queued') return ui.toast(QUEUED_MSG)
    ui.toast(reply.msg || (reply.code === 1 ? '' : TEXT_DELETE_REFUSED))
    if (reply.code === 1) ctx.later(() => emit('refresh'), REFRESH_DELAY_MS)
  }

  return { collect, wrong, deleteClick, clearWrongClick, deleteCancel, deleteConfirm }
}
