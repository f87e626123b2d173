// Loaded by autocannon in each of its client threads (there it takes a module's path, not a function): writes
// each failed request of a load, a status outside 2xx with its body or a connection error, as a line of JSON
// to the file BENCH_FAILURES names, so that the bench can say what failed and not only how often.
const { appendFileSync } = process.getBuiltinModule('node:fs')

module.exports = function reportFailures(client) {
  const file = process.env.BENCH_FAILURES
  if (!file) return
  let body = []
  const write = (failure) => appendFileSync(file, JSON.stringify(failure) + '\n')
  client.on('body', (chunk) => body.push(Buffer.from(chunk)))
  client.on('response', (status) => {
    if (status < 200 || status > 299) write({ status, body: Buffer.concat(body).toString('utf8').slice(0, 500) })
    body = []
  })
  client.on('connError', (error) => write({ error: `${error.code ?? ''} ${error.message}`.trim() }))
}
