// The service bench's floor: a bare Fastify route in a process of its own, as the service runs in one.
import Fastify from 'fastify'

const app = Fastify({ logger: false })
app.get('/hello', async () => ({ hello: 'world' }))
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' })
console.log(`hello running at http://127.0.0.1:${process.env.PORT}`)
