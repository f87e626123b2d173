// This device's kept exam copies (kept-copy.ts) over the device store, with the user they belong to: the
// sealed ones are handed in, and the service told of those left, when the app starts and whenever the
// network comes back, and before the store is emptied.
import { getStorage, setStorage } from '@/platform/storage'
import { modal, toast } from '@/platform/feedback'
import { onOnline } from '@/platform/network'
import { stack } from '@/platform/navigation'
import { abandonPaper, submitPaper } from '@/common/api/paper'
import { keptCopies, type KeptCopy } from './kept-copy'
import { handedInText, releaseCopies, sendLeft, sendSealed, type Abandon, type Submit } from './hand-in'
import { currentUserId } from './user-cache'

export const deviceCopies = () => keptCopies({ get: (key) => getStorage(key), set: setStorage })

const submitQuietly: Submit = (body) => submitPaper.settled(null, body, { loading: false })
/** Tells the service of a left attempt, saying nothing to the user, who left it. */
export const abandonQuietly: Abandon = (body) => abandonPaper.quiet(body)

/** An exam screen open on the copy's paper hands it in itself, and then shows its grade. */
const openOnScreen = (c: KeptCopy): boolean =>
  stack.some(
    (p) =>
      p.route === 'pages/paper/paper' &&
      p.query.id === String(c.paper_id) &&
      (Number(p.query.room_id) || 0) === (Number(c.room_id) || 0),
  )

/** Hands in the user's sealed copies, telling the user of those graded, and the service of those left. */
export async function sendPendingCopies(): Promise<void> {
  if (!getStorage('token')) return
  await sendLeft(deviceCopies(), currentUserId(), abandonQuietly, openOnScreen)
  const done = await sendSealed(deviceCopies(), currentUserId(), submitQuietly, openOnScreen)
  const graded = done.filter((d) => d.outcome.kind === 'accepted')
  if (graded.length) toast(handedInText(graded.length === 1 ? (graded[0]?.copy.title ?? '') : ''))
}

/** At the start of the app: hand in what waits, now and each time the network comes back. */
export function startHandingIn(): void {
  void sendPendingCopies()
  onOnline(() => void sendPendingCopies())
}

/** Before the store is emptied: true once nothing kept would be lost, or the user said to go on. */
export const mayEmptyStore = (): Promise<boolean> =>
  releaseCopies(
    deviceCopies(),
    currentUserId(),
    (body) => submitPaper.settled(null, body),
    abandonQuietly,
    (content) => modal({ title: '提示', content }),
  )
