import { connect, type Socket } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from '../testing.ts'

let service: TestService
afterEach(() => service?.close())

/** A kept-alive connection on which the test writes requests by hand and reads what comes back. */
async function connection(port: number) {
  const socket: Socket = connect(port, '127.0.0.1')
  await new Promise((resolve, reject) => socket.once('connect', resolve).once('error', reject))
  let received = Buffer.alloc(0)
  socket.on('data', (b: Buffer) => (received = Buffer.concat([received, b])))
  const ended = new Promise<void>((resolve) => socket.once('close', () => resolve()))
  return {
    socket,
    ended,
    /** waits for the next whole answer (these answers are small and carry a length) */
    async answer(): Promise<string> {
      for (;;) {
        const head = received.indexOf('\r\n\r\n')
        const length = Number(/content-length: (\d+)/i.exec(received.toString())?.[1] ?? NaN)
        if (head >= 0 && received.length >= head + 4 + length) {
          const whole = received.subarray(0, head + 4 + length)
          received = received.subarray(whole.length)
          return whole.toString()
        }
        await new Promise((resolve) => setTimeout(resolve, 10))
      }
    },
  }
}

const GET_HEALTH = 'GET /healthz HTTP/1.1\r\nHost: exam.test\r\n\r\n'

describe('drain', () => {
  it('refuses new connections, answers what is in flight and on kept connections with their close, then stops', async () => {
    service = await startTestService()
    await service.app.listen({ port: 0, host: '127.0.0.1' })
    const port = (service.app.server.address() as { port: number }).port
    const kept = await connection(port)
    kept.socket.write(GET_HEALTH)
    expect(await kept.answer()).toMatch(/^HTTP\/1\.1 200[\s\S]*keep-alive/i)
    // a login whose body is still on its way when the stop comes
    const body = JSON.stringify({ username: 'demo', password: 'wrong', mode: true })
    const slow = await connection(port)
    slow.socket.write(
      `POST /addons/exam/user/userLogin HTTP/1.1\r\nHost: exam.test\r\nContent-Type: application/json\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body.slice(0, 10)}`,
    )
    await new Promise((resolve) => setTimeout(resolve, 50))

    const drained = service.app.drain(5000)
    await expect(connection(port)).rejects.toMatchObject({ code: 'ECONNREFUSED' })
    // the kept connection still takes a request, and is let go with its answer
    kept.socket.write(GET_HEALTH)
    expect(await kept.answer()).toMatch(/^HTTP\/1\.1 200[\s\S]*connection: close/i)
    await kept.ended
    slow.socket.write(body.slice(10))
    const answer = await slow.answer()
    expect(answer).toMatch(/^HTTP\/1\.1 200[\s\S]*connection: close/i)
    expect(answer).toContain('账号或密码错误')
    await drained
    await slow.ended
    expect(service.app.server.listening).toBe(false)
  })
})
