import type { RouteApp } from '../../http/context.ts'
import { staffAdminRoutes } from './admin.ts'
import { staffArticleRoutes } from './articles.ts'
import { staffAuthRoutes } from './auth.ts'
import { staffCateRoutes } from './cates.ts'
import { staffPaperRoutes } from './papers.ts'
import { staffQuestionRoutes } from './questions.ts'
import { staffSheetRoutes } from './sheets.ts'

/** The console's endpoints, registered under `/staff/api`. */
export async function staffRoutes(app: RouteApp): Promise<void> {
  await app.register(staffAuthRoutes)
  await app.register(staffCateRoutes)
  await app.register(staffQuestionRoutes)
  await app.register(staffSheetRoutes)
  await app.register(staffPaperRoutes)
  await app.register(staffArticleRoutes)
  await app.register(staffAdminRoutes)
}
