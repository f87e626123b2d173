/*
 * Compares registered routes with a small two-entry table, first as plain lists handed to
 * endpointFaults, then through a real Fastify instance whose start must fail on a mismatch. Both
 * parts share the table and expect the same fault wording, so a change to either message shows up
 * in both.
 */
import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import type { EndpointDef } from '@exam/contract'
import type { RouteApp } from './context.ts'
import { endpointFaults, registerEndpoints, type RegisteredRoute } from './endpoint.ts'

type RouteModule = (app: RouteApp) => Promise<void>

const TABLE: Record<string, EndpointDef> = {
  list: { path: 'area/list', method: 'post', auth: 'none' },
  detail: { path: 'area/detail', method: 'get', auth: 'required' },
}
/**
 * 'POST /api/area/list' becomes method 'POST' and url '/api/area/list'; the url carries the
 * prefix, as Fastify reports it.
 */
const routes = (...keys: string[]): RegisteredRoute[] =>
  keys.map((k) => {
    const [method = '', url = ''] = k.split(' ')
    return { method, url }
  })

describe('endpointFaults', () => {
  // Method and path form one key, so the right path under the wrong method gives two faults: the
  // GET is unanswered and the POST undeclared.
  it.each([
    ['exactly the declared routes', routes('POST /api/area/list', 'GET /api/area/detail'), []],
    [
      "Fastify's HEAD copy of a GET route",
      routes('POST /api/area/list', 'GET /api/area/detail', 'HEAD /api/area/detail'),
      [],
    ],
    [
      'a declared endpoint without its route',
      routes('POST /api/area/list'),
      ['endpoint detail (GET /api/area/detail) has no route'],
    ],
    [
      'a route no entry declares',
      routes('POST /api/area/list', 'GET /api/area/detail', 'POST /api/area/extra'),
      ['route POST /api/area/extra is not in the endpoint table'],
    ],
    [
      'a route under the declared path with another method',
      routes('POST /api/area/list', 'POST /api/area/detail'),
      [
        'endpoint detail (GET /api/area/detail) has no route',
        'route POST /api/area/detail is not in the endpoint table',
      ],
    ],
    [
      'a route outside the prefix',
      routes('POST /area/list', 'GET /api/area/detail'),
      ['endpoint list (POST /api/area/list) has no route', 'route POST /area/list is not in the endpoint table'],
    ],
  ])('%s', (_name, registered, faults) => {
    // Array order counts here: unanswered endpoints come before undeclared routes.
    expect(endpointFaults(TABLE, registered, '/api')).toEqual(faults)
  })
})

describe('registerEndpoints', () => {
  const serve = async (...plugins: RouteModule[]) => {
    const app = Fastify()
    // The prefix is given twice: Fastify puts it on the urls, registerEndpoints on the table's
    // paths. If they differed, no key would match. Awaiting register loads the plugin, so a
    // mismatch rejects serve without listening.
    await app.register((scope) => registerEndpoints(scope, TABLE, '/api', plugins), { prefix: '/api' })
    return app
  }
  const list: RouteModule = async (app) => void app.post('/area/list', async () => ({ code: 1 }))
  const detail: RouteModule = async (app) => void app.get('/area/detail', async () => ({ code: 1 }))

  it('starts a server whose route modules answer the table', async () => {
    const app = await serve(list, detail)
    expect((await app.inject({ method: 'GET', url: '/api/area/detail' })).json()).toEqual({ code: 1 })
    await app.close()
  })

  it.each([
    ['a declared endpoint has no route', [list], /endpoint detail \(GET \/api\/area\/detail\) has no route/],
    [
      'a route is not declared',
      [list, detail, async (app) => void app.post('/area/extra', async () => ({}))],
      /route POST \/api\/area\/extra is not in the endpoint table/,
    ],
  ] satisfies [string, RouteModule[], RegExp][])('refuses to start when %s', async (_name, plugins, message) => {
    // The thrown message joins all faults after an introduction, so each pattern matches just a
    // part of it.
    await expect(serve(...plugins)).rejects.toThrow(message)
  })
})
