import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { loadConfig } from './config.ts'
import { loadDotEnv } from '../node-shared/env.ts'

describe('loadConfig', () => {
  it('works with nothing set, paths made absolute', () => {
    expect(loadConfig({})).toEqual({
      seedDemo: true,
      port: 8080,
      host: '127.0.0.1',
      dataDir: path.resolve('data'),
      databaseUrl: '',
      storage: { backend: 'local' },
      uploadMaxBytes: 20 * 1024 * 1024,
      uploadMaxPixels: 50_000_000,
      tokenTtlDays: 30,
      smsIntervalSeconds: 60,
      smsDailyCap: 10,
      smsNumberDailyCap: 30,
      smsClientPerMinute: 5,
      smsClientDailyCap: 50,
      smsCodeTtlSeconds: 300,
      smsMaxTries: 5,
      codeSecret: '',
      inviteRatio: '10%',
      appDist: path.resolve('dist/app'),
      logLevel: 'info',
      trustProxy: false,
      publicUrl: 'http://127.0.0.1:8080',
      aiPublicUrl: 'http://127.0.0.1:8869',
      aiInternalUrl: 'http://127.0.0.1:8869',
      internalSecret: '',
      aiResultMaxBytes: 200 * 1024 * 1024,
      pictureKeepFreshMinutes: 60,
      linkHosts: {
        douyin: { pages: ['douyin.com', 'iesdouyin.com', 'jinritemai.com'], pictures: ['douyinpic.com', 'byteimg.com', 'pstatp.com', 'ecombdimg.com'] },
        taobao: { pages: ['taobao.com', 'tmall.com', 'tb.cn'], pictures: ['alicdn.com', 'tbcdn.cn', 'taobaocdn.com'] },
        xiaohongshu: { pages: ['xiaohongshu.com', 'xhslink.com'], pictures: ['xhscdn.com', 'xhscdn.net'] },
      },
      linkMaxRedirects: 5,
      linkFetchTimeoutMs: 10_000,
      linkPageMaxBytes: 5 * 1024 * 1024,
      linkConcurrency: 4,
      linkMaxImages: 40,
      linkAllowLoopback: false,
      linkTestResolve: {},
      inviteRewardCents: 1000,
      inviteHoldDays: 7,
      cashOutMinCents: 100,
      payoutPollSeconds: 10,
      authProvider: 'dev',
      feedbackPerHour: 5,
      headersTimeoutMs: 10_000,
      requestTimeoutMs: 120_000,
      connectionIdleTimeoutMs: 30_000,
      rateLimits: { login: 10, sendCode: 10, upload: 60, feedback: 5, action: 120 },
    })
  })

  it('derives every address from the ports in use unless one is set', () => {
    expect(loadConfig({ PORT: '9000', AI_PORT: '9001' })).toMatchObject({
      publicUrl: 'http://127.0.0.1:9000',
      aiPublicUrl: 'http://127.0.0.1:9001',
      aiInternalUrl: 'http://127.0.0.1:9001',
    })
    expect(loadConfig({ PUBLIC_URL: 'https://shop.example/', AI_INTERNAL_URL: 'http://ai.lan:7000/' })).toMatchObject({
      publicUrl: 'https://shop.example',
      aiPublicUrl: 'https://shop.example:8869',
      aiInternalUrl: 'http://ai.lan:7000',
    })
  })

  it('reads each setting from its variable; blank counts as unset', () => {
    const config = loadConfig({
      PORT: ' 9000 ',
      HOST: '0.0.0.0',
      DATA_DIR: '/srv/quorvel',
      UPLOAD_MAX_BYTES: '1000',
      UPLOAD_MAX_PIXELS: '',
      LOG_LEVEL: 'WARN',
      TRUST_PROXY: 'true',
    })
    expect(config).toMatchObject({
      port: 9000,
      host: '0.0.0.0',
      dataDir: '/srv/quorvel',
      uploadMaxBytes: 1000,
      uploadMaxPixels: 50_000_000,
      logLevel: 'warn',
      trustProxy: true,
    })
  })

  it('reads the link hosts as lower-case domains and the test resolve map', () => {
    const config = loadConfig({ LINK_TAOBAO_PAGE_HOSTS: ' Taobao.com, tb.cn. ', LINK_TEST_RESOLVE: 'V.Douyin.com=127.0.0.1, a.xhscdn.com=::1' })
    expect(config.linkHosts.taobao).toEqual({ pages: ['taobao.com', 'tb.cn'], pictures: ['alicdn.com', 'tbcdn.cn', 'taobaocdn.com'] })
    expect(config.linkTestResolve).toEqual({ 'v.douyin.com': '127.0.0.1', 'a.xhscdn.com': '::1' })
  })

  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['UPLOAD_MAX_BYTES', '0'],
    ['UPLOAD_MAX_BYTES', '2.5'],
    ['TOKEN_TTL_DAYS', '-1'],
    ['SMS_INTERVAL_SECONDS', '86401'],
    ['SMS_DAILY_CAP', '0'],
    ['SMS_MAX_TRIES', '0'],
    ['LOG_LEVEL', 'loud'],
    ['INVITE_REWARD', '10.001'],
    ['CASH_OUT_MIN', '-1'],
    ['INVITE_RATIO', '10'],
    ['AUTH_PROVIDER', 'wechat'],
    ['TRUST_PROXY', 'yes please'],
    ['LINK_TAOBAO_PICTURE_HOSTS', 'alicdn.com,https://img.alicdn.com'],
    ['LINK_TEST_RESOLVE', 'v.douyin.com=localhost'],
  ])('refuses %s=%s and names the setting', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(name)
  })
})

describe('loadDotEnv', () => {
  let folder = ''
  afterEach(async () => {
    delete process.env.QUORVEL_TEST_FROM_FILE
    delete process.env.QUORVEL_TEST_ALREADY_SET
    await rm(folder, { recursive: true, force: true })
  })

  it('adds the file’s variables without overriding those already set, and ignores a missing file', async () => {
    folder = await mkdtemp(path.join(tmpdir(), 'quorvel-env-'))
    const file = path.join(folder, '.env')
    await writeFile(file, 'QUORVEL_TEST_FROM_FILE=file\nQUORVEL_TEST_ALREADY_SET=file\n')
    process.env.QUORVEL_TEST_ALREADY_SET = 'shell'

    loadDotEnv(path.join(folder, 'missing.env'))
    expect(process.env.QUORVEL_TEST_FROM_FILE).toBeUndefined()
    loadDotEnv(file)
    expect(process.env.QUORVEL_TEST_FROM_FILE).toBe('file')
    expect(process.env.QUORVEL_TEST_ALREADY_SET).toBe('shell')
  })
})
