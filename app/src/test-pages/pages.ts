import type { PageTable } from '@/platform/navigation'

export const testPages: PageTable = {}
