// The certificate screens' shared parts: which way a certificate was earned, as the list and the wall label
// it, and their paged list.

import { computed, reactive } from 'vue'
import type { Certificate } from '@exam/contract'
import { onLoad, onReachBottom } from '@/platform/page'
import { previewImage } from '@/platform/device'
import type { RequestOwner } from '@/common/js/utils'
import { isLoggedIn } from '@/common/js/globals'
import { listView, pagedList, pagedState, pageOf } from '@/common/js/paged'
import { getCertList } from '@/common/api/cert'

export type CertLike = Partial<Pick<Certificate, 'source' | 'room' | 'paper'>>

export type SourceTone = 'red' | 'blue' | 'grey'

/** The list names the room or paper only when the certificate carries it. */
export function listSource(c: CertLike): { text: string; tone: SourceTone } {
  if (c.source === 'room' && c.room) return { text: '考场考试', tone: 'red' }
  if (c.source === 'paper' && c.paper) return { text: '试卷考试', tone: 'blue' }
  return { text: '手动发放', tone: 'grey' }
}

/** The wall goes by the source alone. */
export function wallSource(c: CertLike): string {
  return c.source === 'room' ? '考场考试' : c.source === 'paper' ? '试卷考试' : '手动发放'
}

/**
 * The user's certificates, page by page, as both certificate screens load them, and what stands in place of
 * the rows. Neither screen has a login modal: a guest sees the empty state.
 */
export function certPages(owner: RequestOwner) {
  const state = reactive(pagedState<Certificate>())
  const pages = pagedList(state, async (page) => pageOf(await getCertList.settled(owner, { page }), (d) => d.list))
  onLoad(() => void pages.first())
  onReachBottom(() => void pages.next())
  return { state, view: computed(() => listView(state, !isLoggedIn())), retry: () => void pages.retry() }
}

/** A tap shows the certificate's picture full screen. */
export const viewCert = (c: Pick<Certificate, 'image'>): void => (c.image ? previewImage([c.image]) : undefined)
