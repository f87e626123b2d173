import type { RouteApp } from '../../http/context.ts'
import { staffAdminRoutes } from './admin.ts'
import { staffArticleRoutes } from './articles.ts'
import { staffAuthRoutes } from './auth.ts'
import { staffCateRoutes } from './cates.ts'
import { staffLearnerRoutes } from './learners.ts'
import { staffPaperRoutes } from './papers.ts'
import { staffQuestionRoutes } from './questions.ts'
import { staffResultRoutes } from './results.ts'
import { staffRoomRoutes } from './rooms.ts'
import { staffDeskRoutes } from './service-desk.ts'
import { staffSheetRoutes } from './sheets.ts'

/** The console's route modules, registered under `/staff/api` against the staff endpoint table. */
export const STAFF_ROUTES: readonly ((app: RouteApp) => Promise<void>)[] = [
  staffAuthRoutes,
  staffCateRoutes,
  staffQuestionRoutes,
  staffSheetRoutes,
  staffPaperRoutes,
  staffArticleRoutes,
  staffAdminRoutes,
  staffLearnerRoutes,
  staffRoomRoutes,
  staffResultRoutes,
  staffDeskRoutes,
]
