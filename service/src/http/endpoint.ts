// Routes are declared by the endpoint table's names: the table gives the path, the method, the login mode and
// (through the schema map) the request schema, and types what the handler receives and answers.
import {
  API_BASE,
  endpoints,
  requestSchemas,
  type AnswerOf,
  type EndpointDef,
  type EndpointName,
  type Endpoints,
  type InputOf,
} from '@exam/contract'
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchema } from 'fastify'
import type { RouteApp } from './context.ts'

/** Where the endpoints answer: `/addons/exam`. */
export const API_PREFIX = '/' + API_BASE.replace(/\/$/, '')

/**
 * `input` is the body of a POST or the query of a GET, validated by the endpoint's schema with its defaults
 * filled in. A handler answers the table's answer, or sends its own reply (the kept bytes of a shared answer).
 */
export type EndpointHandler<K extends EndpointName> = (
  input: InputOf<K>,
  request: FastifyRequest,
  reply: FastifyReply,
) => Promise<AnswerOf<Endpoints[K]> | FastifyReply>

/** Declares the route of the endpoint `name`, within the scope prefixed with `API_PREFIX`. */
export function route<K extends EndpointName>(app: RouteApp, name: K, handler: EndpointHandler<K>): void {
  const { path, method, auth, beforePasswordChange } = endpoints[name] as EndpointDef
  const schema: object | null = requestSchemas[name]
  const part = method === 'get' ? 'querystring' : 'body'
  // The schema is the table's, so the handler's types come from the table rather than from Fastify's inference.
  ;(app as unknown as FastifyInstance).route({
    method: method === 'get' ? 'GET' : 'POST',
    url: '/' + path,
    config: { auth, ...(beforePasswordChange ? { beforePasswordChange } : {}) },
    schema: (schema ? { [part]: schema } : {}) satisfies FastifySchema,
    handler: (request, reply) =>
      handler((method === 'get' ? request.query : request.body) as InputOf<K>, request, reply),
  })
}

export interface RegisteredRoute {
  method: string
  /** with its prefix, as Fastify has it */
  url: string
}

/**
 * What is wrong between a table and the routes registered under `prefix`: a declared endpoint without its
 * route, or a route that no entry declares. HEAD routes are Fastify's own copies of the GET routes.
 */
export function endpointFaults(
  table: Readonly<Record<string, Pick<EndpointDef, 'method' | 'path'>>>,
  registered: readonly RegisteredRoute[],
  prefix: string,
): string[] {
  const key = (method: string, url: string) => `${method.toUpperCase()} ${url}`
  const routes = new Set(registered.filter((r) => r.method !== 'HEAD').map((r) => key(r.method, r.url)))
  const declared = new Map(
    Object.entries(table).map(([name, d]) => [key(d.method, `${prefix}/${d.path}`), name] as const),
  )
  return [
    ...[...declared].filter(([k]) => !routes.has(k)).map(([k, name]) => `endpoint ${name} (${k}) has no route`),
    ...[...routes].filter((k) => !declared.has(k)).map((k) => `route ${k} is not in the endpoint table`),
  ]
}

/**
 * Registers `routes` in `scope` and refuses to go on (the server does not start) unless the routes it ends up
 * with are exactly those the table declares.
 */
export async function registerEndpoints(
  scope: FastifyInstance,
  table: Readonly<Record<string, Pick<EndpointDef, 'method' | 'path'>>>,
  prefix: string,
  routes: readonly ((app: RouteApp) => Promise<void>)[],
): Promise<void> {
  const registered: RegisteredRoute[] = []
  scope.addHook('onRoute', (r) => {
    for (const method of [r.method].flat()) registered.push({ method, url: r.url })
  })
  for (const plugin of routes) await scope.register(plugin)
  await scope.after()
  const faults = endpointFaults(table, registered, prefix)
  if (faults.length) throw new Error(`The routes do not match the endpoint table: ${faults.join('; ')}`)
}
