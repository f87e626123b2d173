import type { Server as HttpServer } from 'node:http'
import { Server } from 'node:net'
import type { FastifyInstance } from 'fastify'

/** How long a stopping process waits at most for the connections a balancer keeps to it to be given up. */
export const DRAIN_MS = 10_000
/** Once no request has come for this long, the balancer has stopped sending here: its idle connections go. */
export const DRAIN_QUIET_MS = 1000

/**
 * Stopping without losing a request, for a rolling restart behind a load balancer:
 *
 * 1. New connections are refused (the balancer then sends to another process, safely: nothing was sent).
 * 2. Connections already open stay open, and every answer from now on says `Connection: close`, so the
 *    balancer drops each one after its next answer. Closing an idle one instead could meet a request the
 *    balancer sends on it at that moment, which it may not send elsewhere (a POST): a 502.
 * 3. Once no connection is left, or no request has come for `DRAIN_QUIET_MS` (the balancer has stopped using
 *    this process), or after `waitMs`, the idle ones left are closed and the requests still in flight finish;
 *    then the server closes.
 */
export function installDrain(app: FastifyInstance): (waitMs?: number) => Promise<void> {
  let draining = false
  let lastRequest = 0
  app.addHook('onRequest', async () => {
    if (draining) lastRequest = Date.now()
  })
  // At the answer, not the request: a request already in flight when the stop came is answered so too.
  app.addHook('onSend', async (_request, reply, payload) => {
    if (draining) reply.header('Connection', 'close')
    return payload
  })
  return async (waitMs = DRAIN_MS) => {
    if (draining) return
    draining = true
    lastRequest = Date.now()
    const server = app.server
    if (server.listening) {
      // net's close stops accepting without http's closing of idle keep-alive connections (step 2).
      Server.prototype.close.call(server)
      await connectionsGone(server, waitMs, () => Date.now() - lastRequest > DRAIN_QUIET_MS)
      server.closeIdleConnections()
      await connectionsGone(server, IN_FLIGHT_MS)
    }
    await app.close()
  }
}

/** The longest a request still in flight is waited for once the connections have been given time to go. */
const IN_FLIGHT_MS = 30_000

async function connectionsGone(server: HttpServer, ms: number, enough = () => false): Promise<void> {
  const deadline = Date.now() + ms
  const open = () => new Promise<number>((resolve) => server.getConnections((e, n) => resolve(e ? 0 : n)))
  while (Date.now() < deadline && !enough() && (await open()) > 0)
    await new Promise((resolve) => setTimeout(resolve, 50))
}
