// The correction popup: the service's fault types as boxes, a remark, and the report of the question shown
// at the moment of sending. The remark outlives a refused report, for the next opening.
import type { PlayerContext, PlayerState } from './context'

export const TOAST_CHOOSE_CORRECTION_TYPE = '请选择纠错类型'

export function correctionState(): Pick<
  PlayerState,
  'showCorrection' | 'correctionTypeslist' | 'checkCorrectionTypeslist' | 'correctionRemark'
> {
  return { showCorrection: false, correctionTypeslist: [], checkCorrectionTypeslist: [], correctionRemark: '' }
}

export function createCorrections(ctx: PlayerContext) {
  const { state } = ctx
  const { api, ui } = ctx.deps

  /** Floating item "纠错反馈": the types are fetched anew on every opening. */
  async function openCorrection(): Promise<void> {
    const reply = await api.correctionTypes()
    if (reply.code !== 1) return
    state.correctionTypeslist = reply.data?.types ?? []
    state.checkCorrectionTypeslist = []
    state.showCorrection = true
  }

  function setCorrectionChecked(names: string[]): void {
    state.checkCorrectionTypeslist = names
  }

  function closeCorrection(): void {
    state.showCorrection = false
  }

  /** "提交" */
  async function submitCorrection(): Promise<void> {
    if (state.checkCorrectionTypeslist.length === 0) {
      ui.toast(TOAST_CHOOSE_CORRECTION_TYPE)
      return
    }
    const q = ctx.current()
    if (!q) return
    const reply = await api.correctionSubmit({
      question_id: q.id,
      type_names: [...state.checkCorrectionTypeslist],
      remark: state.correctionRemark,
    })
    if (reply.code === 1) {
      state.checkCorrectionTypeslist = []
      state.correctionRemark = ''
      ui.toast(reply.msg)
    }
    state.showCorrection = false
  }

  return { openCorrection, setCorrectionChecked, closeCorrection, submitCorrection }
}
