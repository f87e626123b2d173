import { promisify } from 'node:util'
import { brotliCompress, constants as zlib, gzip } from 'node:zlib'
import { Negotiator } from '@fastify/accept-negotiator'
import type { FastifyReply, FastifyRequest } from 'fastify'

const br = promisify(brotliCompress)
const gz = promisify(gzip)

export type Encoding = 'br' | 'gzip' | 'identity'

const negotiator = new Negotiator<Encoding>({ supportedValues: ['br', 'gzip', 'identity'] })

/** The encoding of the answer, from the request's `accept-encoding`. */
export function encodingFor(request: FastifyRequest): Encoding {
  const header = request.headers['accept-encoding']
  return (header && negotiator.negotiate(Array.isArray(header) ? header.join(',') : header)) || 'identity'
}

/**
 * An answer as it goes on the wire: its JSON text, and a compressed copy per encoding, made (off the event
 * loop) when a browser first asks for that encoding and kept from then on.
 */
export class WireAnswer {
  readonly identity: Buffer
  private readonly copies: { br?: Promise<Buffer>; gzip?: Promise<Buffer> } = {}

  /** `body` as JSON, or bytes already written (a page) */
  constructor(body: unknown) {
    this.identity = Buffer.isBuffer(body) ? body : Buffer.from(JSON.stringify(body))
  }

  encoded(encoding: Exclude<Encoding, 'identity'>): Promise<Buffer> {
    let copy = this.copies[encoding]
    if (!copy) {
      copy =
        encoding === 'br'
          ? br(this.identity, {
              params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: this.identity.length },
            })
          : gz(this.identity, { level: 9 })
      this.copies[encoding] = copy
    }
    return copy
  }
}

/** Sends the copy of a kept answer that the browser accepts. */
export async function sendWire(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: WireAnswer,
): Promise<FastifyReply> {
  const encoding = encodingFor(request)
  reply.header('content-type', 'application/json; charset=utf-8').header('vary', 'accept-encoding')
  if (encoding === 'identity') return reply.send(answer.identity)
  const bytes = await answer.encoded(encoding)
  return reply.header('content-encoding', encoding).send(bytes)
}

interface Kept<T> {
  /** what the answer was built from; a different one means the answer is out of date */
  version: string
  value: Promise<{ data: T; wire: WireAnswer }>
  bytes: number
}

/**
 * Answers built once and kept as bytes while the version they were built at holds. The version is read from
 * the database on every request, so every service process sees a change at once, whichever of them (or
 * whatever else) made it; a process only ever keeps copies of its own. Requests for an answer that is being
 * built wait for that build. The oldest answers go first once `maxBytes` is reached.
 */
export class KeptAnswers<T> {
  private readonly kept = new Map<string, Kept<T>>()
  private bytes = 0
  builds = 0

  constructor(private readonly maxBytes: number) {}

  async get(
    key: string,
    version: string,
    build: () => Promise<T>,
    envelope: (data: T) => unknown,
  ): Promise<{ data: T; wire: WireAnswer }> {
    const hit = this.kept.get(key)
    if (hit && hit.version === version) {
      // Most recently used last, so that the oldest are dropped first.
      this.kept.delete(key)
      this.kept.set(key, hit)
      return hit.value
    }
    if (hit) this.drop(key)
    this.builds++
    const entry: Kept<T> = {
      version,
      bytes: 0,
      value: build().then((data) => ({ data, wire: new WireAnswer(envelope(data)) })),
    }
    this.kept.set(key, entry)
    try {
      const built = await entry.value
      if (this.kept.get(key) === entry) {
        // The compressed copies, made later, come to well under half of this again.
        entry.bytes = built.wire.identity.length
        this.bytes += entry.bytes
        for (const oldest of this.kept.keys()) {
          if (this.bytes <= this.maxBytes || oldest === key) break
          this.drop(oldest)
        }
      }
      return built
    } catch (error) {
      if (this.kept.get(key) === entry) this.kept.delete(key)
      throw error
    }
  }

  private drop(key: string): void {
    const entry = this.kept.get(key)
    if (!entry) return
    this.bytes -= entry.bytes
    this.kept.delete(key)
  }
}
