import type { PageTable } from '@/platform/navigation'

export const userPages: PageTable = {}
