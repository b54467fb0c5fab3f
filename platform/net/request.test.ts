/*
 * Tests `request` against a stubbed `fetch`, in three groups: what is sent, how an answer is read,
 * and what happens when none arrives. The first group goes through `sent`, which performs a whole
 * call and hands back the arguments `fetch` received. The second feeds real `Response` objects in,
 * so body and header reading run as usual. The last uses a `fetch` that stays pending or rejects,
 * with fake timers for the time-outs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { request, type RequestOptions } from './index.ts'

afterEach(() => {
  vi.unstubAllGlobals()
  // The time-out cases install fake timers, which would otherwise stay in force for later tests.
  vi.useRealTimers()
})

function answer(body: string, init?: ResponseInit) {
  // The parameters go unused but give `mock.calls` its types, which `sent` relies on when it takes
  // the call apart.
  const fetch = vi.fn(async (_url: string, _init: RequestInit) => new Response(body, init))
  vi.stubGlobal('fetch', fetch)
  return fetch
}

/** What reached fetch: the address, the headers and the body. */
async function sent(options: RequestOptions) {
  const fetch = answer('{}')
  await request(options)
  const [url, init] = fetch.mock.calls[0]
  return { url, method: init.method, headers: init.headers as Record<string, string>, body: init.body }
}

describe('request: what is sent', () => {
  // In the first row `none` is left out because it is undefined, while `empty` stays as `empty=`.
  // In the second the query is joined with `&` and placed before `#top`, since text after the hash
  // would belong to the fragment.
  it.each([
    ['a record', '/api/list', { page: 2, q: '杯子 白色', none: undefined, empty: '' }, '/api/list?page=2&q=%E6%9D%AF%E5%AD%90%20%E7%99%BD%E8%89%B2&empty='],
    ['a record after an existing query', '/api/list?type=1#top', { page: 2 }, '/api/list?type=1&page=2#top'],
    ['no data', '/api/user', undefined, '/api/user'],
  ])('GET with %s puts it in the query string', async (_, url, data, expected) => {
    const request = await sent({ url, data })
    expect(request).toMatchObject({ url: expected, method: 'GET', body: undefined })
  })

  // In the form rows the list travels as JSON text and is then percent-encoded: `[1,2]` becomes
  // `%5B1%2C2%5D`.
  it.each([
    ['no Content-Type', {}, { 'Content-Type': 'application/json' }, '{"a":1,"b":"","list":[1,2]}'],
    ['JSON in lower case', { 'content-type': 'application/json' }, { 'content-type': 'application/json' }, '{"a":1,"b":"","list":[1,2]}'],
    ['form', { 'Content-Type': 'application/x-www-form-urlencoded' }, {}, 'a=1&b=&list=%5B1%2C2%5D'],
    ['form with charset', { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8' }, {}, 'a=1&b=&list=%5B1%2C2%5D'],
  ])('POST with %s encodes the record to match', async (_, header, expectedHeader, expectedBody) => {
    const request = await sent({ url: '/api/x', method: 'POST', header, data: { a: 1, b: '', list: [1, 2] } })
    expect(request.headers).toMatchObject(expectedHeader)
    // Counting the names catches a duplicate in another case: for the lower-case row the merged
    // record has one key, so an added `Content-Type` beside `content-type` would make two and
    // fail.
    expect(Object.keys(request.headers)).toHaveLength(Object.keys({ ...header, ...expectedHeader }).length)
    expect(request.body).toBe(expectedBody)
  })

  it('form-encodes texts so the server reads them back unchanged', async () => {
    // Unescaped, `&` and `=` would split or shift the fields, and `+` would be read back as a
    // space.
    const data = { nickname: '小 明&co', sign: 'a=b+c', phone: '13800000000' }
    const { body } = await sent({ url: '/api/x', method: 'PUT', header: { 'Content-Type': 'application/x-www-form-urlencoded' }, data })
    expect(Object.fromEntries(new URLSearchParams(String(body)))).toEqual(data)
  })

  it('sends header names as given', async () => {
    // The empty record matters: without data there is no body to encode and no Content-Type would
    // be added.
    const { headers } = await sent({ url: '/api/x', method: 'POST', data: {}, header: { Authorization: ' ', DeviceType: 'iPhone', OsName: 'ios' } })
    expect(headers).toEqual({ Authorization: ' ', DeviceType: 'iPhone', OsName: 'ios', 'Content-Type': 'application/json' })
  })
})

describe('request: the answer', () => {
  // The empty body stays text because `JSON.parse('')` throws and the parser falls back to the
  // text it was given.
  it.each([
    ['a JSON body is parsed', '{"code":200,"data":[1]}', 200, undefined, { code: 200, data: [1] }],
    ['a non-JSON body stays text', '<html>oops</html>', 200, undefined, '<html>oops</html>'],
    ['an empty body stays text', '', 200, undefined, ''],
    ["dataType 'text' keeps JSON as text", '{"a":1}', 200, 'text' as const, '{"a":1}'],
    ['a 404 resolves', 'Not Found', 404, undefined, 'Not Found'],
    ['a 500 resolves', '{"message":"boom"}', 500, undefined, { message: 'boom' }],
  ])('%s', async (_, body, status, dataType, data) => {
    answer(body, { status, headers: { 'X-Trace': 't1' } })
    // `objectContaining` is needed because `Response` adds a content type of its own for a text
    // body.
    await expect(request({ url: '/api/x', dataType })).resolves.toEqual({ statusCode: status, data, header: expect.objectContaining({ 'x-trace': 't1' }) })
  })
})

describe('request: no answer', () => {
  function neverAnswer() {
    // Settles only when the signal aborts, as a real `fetch` would with a silent server.
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) =>
      new Promise((_, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    )
  }

  it.each([
    ['the default 60000 ms', undefined, 60000],
    ['a given time-out', 500, 500],
  ])('gives up after %s', async (_, timeout, wait) => {
    // This must come before the call, because `request` sets its timer as soon as it runs.
    vi.useFakeTimers()
    neverAnswer()
    const call = request({ url: '/api/slow', timeout })
    const settled = vi.fn()
    // Attached before time moves, so the rejection is already handled when it happens, and the spy
    // shows whether it came too early.
    call.catch(settled)
    // One millisecond short of the limit, such as 59999 of 60000, the call must still be pending.
    await vi.advanceTimersByTimeAsync(wait - 1)
    expect(settled).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    // The message is `timeout` and not the `aborted` of the stub's error, since an aborted signal
    // takes precedence over the cause.
    await expect(call).rejects.toEqual({ errMsg: 'request:fail timeout' })
  })

  it('rejects with the reason of a network failure', async () => {
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')))
    await expect(request({ url: '/api/x' })).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' })
  })
})
