/*
 * Exercises the service client and the helpers of `utils` against the fakes from `useFakes`: a
 * test registers a reply for a path on `net`, makes the call, then checks what was sent, what was
 * delivered and which feedback functions ran. Failures are looked at in both forms, the one that
 * stays pending and the one that settles as null, so their results pass through `outcome` instead
 * of a bare await. The store, `shuffle` and `alert` have cases of their own at the end.
 */
import { describe, expect, it, vi } from 'vitest'
import { fail, flush, ok, status, useFakes } from '@/test/fakes'
import { BUSY, http, httpSettled, uploadFile, uploadSettled, getData, setData, shuffle, alert } from './utils'

const { net, fb: feedback } = useFakes()

/** Whether a pending result has delivered within a few turns of the event loop. */
async function outcome<T>(p: Promise<T>): Promise<{ delivered: boolean; value?: T }> {
  let value: T | undefined
  // A separate flag, because `value` alone could not tell a promise still pending from one that
  // delivered undefined. Awaiting `p` itself would hang the test, since a failed `http` never
  // settles.
  let delivered = false
  void p.then((v) => {
    delivered = true
    value = v
  })
  await flush()
  return { delivered, value }
}

describe('requests', () => {
  it('posts JSON with timestamp in whole seconds and the three headers; an absent token is the empty text', async () => {
    // Only `Date` is faked, so real timers keep running for the awaited request. The clock's
    // 1_700_000_123_456 ms is floored to 1_700_000_123 s and multiplied by 1000, which gives the
    // expected 1_700_000_123_000.
    vi.useFakeTimers({ now: 1_700_000_123_456, toFake: ['Date'] })
    net.on('question/train', ok(null))
    await http(null, 'question/train', { page: 2 })
    const [a] = net.requests
    expect(a.url).toBe(location.origin + '/addons/exam/question/train')
    expect(a.method).toBe('post')
    expect(a.data).toEqual({ page: 2, timestamp: 1_700_000_123_000 })
    expect(a.headers).toEqual({ 'content-type': 'application/json', token: '', 'app-version': '1.5.11' })
    vi.useRealTimers()
  })

  it('sends the stored token, read at the moment of each request', async () => {
    net.on('user/info', ok({}))
    setData('token', 'abc')
    await http(null, 'user/info')
    setData('token', '')
    await http(null, 'user/info')
    expect(net.requests.map((r) => r.headers.token)).toEqual(['abc', ''])
  })

  it('sends text data unchanged, without a timestamp', async () => {
    net.on('common/index', ok({}))
    // A text takes the other branch of `serviceRequest`, which adds the `timestamp` only when it
    // spreads a record.
    await http(null, 'common/index', '', 'get')
    expect(net.requests[0]).toMatchObject({ method: 'get', data: '' })
  })

  it("does not touch the caller's record", async () => {
    net.on('a/b', ok(null))
    // `serviceRequest` spreads the parameters into a new object, so the `timestamp` lands on that
    // copy and a caller can reuse its record for the next request.
    const params = { page: 1 }
    await http(null, 'a/b', params)
    expect(params).toEqual({ page: 1 })
  })
})

describe('answers', () => {
  const login = () => ({ login: { modal: false } })

  // reply; whether `http` delivers (then `httpSettled` gives the body, otherwise null); the toast; the login modal
  const answers = [
    ['code 1', ok({ x: 1 }), true, null, false],
    ['code 0', fail('题库不存在'), true, '题库不存在', false],
    ['HTTP 401', status(401, { code: 0, msg: '请先登录' }), false, '请先登录', true],
    [
      'HTTP 403 for an initial password',
      status(403, { code: 0, msg: '请先修改初始密码' }),
      false,
      '请先修改初始密码',
      false,
    ],
    ['HTTP 500', status(500, { code: 0, msg: '服务器开小差了' }), false, '服务器开小差了', false],
    ['HTTP 502 without a message', status(502, '<html>Bad Gateway</html>'), false, BUSY, false],
    ['HTTP 200 that is no envelope', status(200, '{"code":1,"da'), false, BUSY, false],
    ['HTTP 200 with a JSON text', status(200, 'ok'), false, BUSY, false],
    ['no answer', 'offline' as const, false, null, false],
  ] as const

  // Code 0 is still delivered, because an HTTP 200 with an envelope counts as an answer; its
  // message is toasted on the way. Any other status, or a body without a numeric `code`, leaves
  // `http` pending.
  it.each(answers)('%s', async (_, reply, delivered, toastText, modalOpened) => {
    net.on('a/b', reply)
    const owner = login()
    const r = await outcome(http(owner, 'a/b'))
    expect(r.delivered).toBe(delivered)
    if (delivered) expect(r.value).toEqual((reply as { body: unknown }).body)
    // With no answer at all the transport rejects, and `exchange` returns before it reaches a
    // toast.
    if (toastText === null) expect(feedback.toast).not.toHaveBeenCalled()
    else expect(feedback.toast).toHaveBeenCalledWith(toastText)
    expect(owner.login.modal).toBe(modalOpened)
    expect(feedback.showLoading).toHaveBeenCalledTimes(1)
    // The indicator is hidden once on the failing paths too: `exchange` does it either in its
    // catch or after the answer, never in both.
    expect(feedback.hideLoading).toHaveBeenCalledTimes(1)
  })

  it.each(answers)('the settling form, %s', async (_, reply, delivered, toastText, modalOpened) => {
    net.on('a/b', reply)
    const owner = login()
    const r = await outcome(httpSettled(owner, 'a/b'))
    // Every row delivers here: where `http` would stay pending, the value is null.
    expect(r).toEqual({ delivered: true, value: delivered ? (reply as { body: unknown }).body : null })
    if (toastText === null) expect(feedback.toast).not.toHaveBeenCalled()
    else expect(feedback.toast).toHaveBeenCalledWith(toastText)
    expect(owner.login.modal).toBe(modalOpened)
  })

  it('shows no loading indicator when asked not to', async () => {
    net.on('a/b', ok(null))
    await http(null, 'a/b', {}, 'post', false)
    expect(feedback.showLoading).not.toHaveBeenCalled()
    expect(feedback.hideLoading).not.toHaveBeenCalled()
  })

  it('a 401 without a login modal on the owner only toasts', async () => {
    // `openLogin` sets `modal` only on an owner that holds a `login`, so the empty owner passes
    // through untouched.
    net.on('a/b', status(401, { msg: '请先登录' }))
    expect((await outcome(http({}, 'a/b'))).delivered).toBe(false)
    expect(feedback.toast).toHaveBeenCalledWith('请先登录')
  })
})

describe('upload', () => {
  const file = new Blob(['x'], { type: 'image/png' })

  it('sends the file as part "file" with the token and no timestamp, and delivers a 200 envelope', async () => {
    setData('token', 't1')
    net.on('common/upload', ok({ fullurl: 'http://x/u.png' }))
    const r = await outcome(uploadFile(null, file))
    expect(r.value).toEqual({ code: 1, msg: 'ok', data: { fullurl: 'http://x/u.png' } })
    expect(net.uploads[0]).toMatchObject({ name: 'file', headers: { token: 't1' } })
    // The `timestamp` is added by `serviceRequest`, which uploads do not go through; they build
    // their own headers and form data.
    expect(net.uploads[0].formData).not.toHaveProperty('timestamp')
  })

  // Uploads take their text from `message`, where ordinary requests read `msg`: the first row
  // carries both and expects the former. A 200 without an envelope gets the generic text whatever
  // its body says.
  it.each([
    [
      '401 toasts message and opens the login modal',
      status(401, { message: '请登录后上传', msg: 'm' }),
      '请登录后上传',
      true,
    ],
    ['413 toasts message', status(413, { message: '文件太大' }), '文件太大', false],
    ['500 without a message toasts the generic text', status(500, 'Internal Server Error'), BUSY, false],
    ['200 that is no envelope toasts the generic text', status(200, '<html></html>'), BUSY, false],
    ['no answer shows nothing', 'offline' as const, null, false],
  ])('%s; the caller gets nothing, the settling caller null', async (_, reply, toastText, modal) => {
    net.on('common/upload', reply)
    const owner = { login: { modal: false } }
    expect((await outcome(uploadFile(owner, file))).delivered).toBe(false)
    if (toastText) expect(feedback.toast).toHaveBeenCalledWith(toastText)
    else expect(feedback.toast).not.toHaveBeenCalled()
    expect(owner.login.modal).toBe(modal)
    expect(feedback.hideLoading).toHaveBeenCalled()
    // The second call meets the same registered reply, which shows that the two forms differ only
    // in how a failure reaches the caller.
    expect(await outcome(uploadSettled(owner, file))).toEqual({ delivered: true, value: null })
  })
})

describe('store', () => {
  it('reads an absent key as the empty value and clears a key on request', () => {
    expect(getData('nothing')).toBe('')
    setData('user', { id: 1 })
    // The value is read before the key is cleared, so the clearing call still returns the record.
    // Clearing stores the empty text, which makes the key read like an absent one.
    expect(getData('user', true)).toEqual({ id: 1 })
    expect(getData('user')).toBe('')
  })
})

describe('shuffle', () => {
  it('shuffles in place from the end with the given random source', () => {
    const list = [1, 2, 3, 4]
    // i=4: j=floor(0*4)=0 swap(3,0); i=3: j=floor(.5*3)=1 swap(2,1); i=2: j=floor(.99*2)=1 swap(1,1); i=1: j=0 swap(0,0)
    const rolls = [0, 0.5, 0.99, 0.2]
    const out = shuffle(list, () => rolls.shift()!)
    expect(out).toBe(list)
    // The first swap gives [4, 2, 3, 1] and the second [4, 3, 2, 1]; the last two exchange a place
    // with itself.
    expect(list).toEqual([4, 3, 2, 1])
  })

  it('keeps every element', () => {
    const list = Array.from({ length: 50 }, (_, i) => i)
    // Sorting a shuffled copy makes the check independent of the random order. The numeric
    // comparator matters, as the default sort compares as text and would put 10 before 2.
    expect([...shuffle([...list])].sort((a, b) => a - b)).toEqual(list)
  })
})

describe('alert', () => {
  it('hides the loading indicator and runs the continuation when the dialog closes', async () => {
    const then = vi.fn()
    alert('保存成功', then)
    expect(feedback.hideLoading).toHaveBeenCalled()
    // `alert` returns nothing to await, and the continuation hangs on the dialog's promise, so the
    // event loop must turn before either expectation can hold.
    await flush()
    expect(feedback.modal).toHaveBeenCalledWith(expect.objectContaining({ content: '保存成功', showCancel: false }))
    expect(then).toHaveBeenCalled()
  })

  // The cast lets undefined past the `string` parameter; `content ?? ''` turns it into the empty
  // text, and both cases then fall back to `BUSY`.
  it.each([[''], [undefined]])('never opens with empty text (%j): the generic text stands instead', async (content) => {
    alert(content as unknown as string)
    await flush()
    expect(feedback.modal).toHaveBeenCalledWith(expect.objectContaining({ content: BUSY }))
  })
})
