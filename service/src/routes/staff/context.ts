import type { FastifyRequest } from 'fastify'
import type { Actor } from '../../domain/audit.ts'
import { currentStaff } from '../../http/staff-auth.ts'

/** Who makes a change, and when, as the audit log writes it. */
export function actorOf(request: FastifyRequest): Actor {
  return { staff: currentStaff(request), nowMs: request.server.ctx.clock() }
}
