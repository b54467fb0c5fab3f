import { describe, expect, it } from 'vitest'
import { readAddresses } from './addresses.ts'

describe('addresses of the two processes', () => {
  it.each([
    [{}, ['http://127.0.0.1:8080', 'http://127.0.0.1:8080', 'http://127.0.0.1:8869', 'http://127.0.0.1:8869']],
    [{ PORT: '9000', AI_PORT: '9001' }, ['http://127.0.0.1:9000', 'http://127.0.0.1:9000', 'http://127.0.0.1:9001', 'http://127.0.0.1:9001']],
    [{ HOST: '0.0.0.0', PUBLIC_URL: 'https://shop.example/' }, ['http://127.0.0.1:8080', 'https://shop.example', 'http://127.0.0.1:8869', 'https://shop.example:8869']],
    [{ HOST: '::1', AI_PUBLIC_URL: 'https://ai.example' }, ['http://127.0.0.1:8080', 'http://[::1]:8080', 'http://127.0.0.1:8869', 'https://ai.example']],
    [{ BACKEND_URL: 'http://10.0.0.2:8080', AI_INTERNAL_URL: 'http://10.0.0.3:8869/' }, ['http://10.0.0.2:8080', 'http://127.0.0.1:8080', 'http://10.0.0.3:8869', 'http://127.0.0.1:8869']],
  ])('%j', (env, [backendUrl, publicUrl, aiInternalUrl, aiPublicUrl]) => {
    expect(readAddresses(env)).toMatchObject({ backendUrl, publicUrl, aiInternalUrl, aiPublicUrl })
  })
})
