import { describe, expect, it } from 'vitest'
import { loadAiConfig } from './config.ts'

const GB = 1024 ** 3

describe('AI settings', () => {
  it('take the back-end and the picture origins from the ports in use unless set', () => {
    expect(loadAiConfig({ PORT: '9000', AI_PORT: '9001' })).toMatchObject({
      port: 9001,
      backendUrl: 'http://127.0.0.1:9000',
      pictureOrigins: ['http://127.0.0.1:9000'],
    })
    expect(loadAiConfig({ PORT: '9000', PUBLIC_URL: 'https://shop.example/', BACKEND_URL: 'http://10.0.0.2:9000' })).toMatchObject({
      backendUrl: 'http://10.0.0.2:9000',
      pictureOrigins: ['https://shop.example', 'http://10.0.0.2:9000'],
    })
    expect(loadAiConfig({ AI_PICTURE_ORIGINS: 'http://192.168.1.20:8080/, https://cdn.example' }).pictureOrigins).toEqual([
      'http://192.168.1.20:8080',
      'https://cdn.example',
    ])
  })

  it.each([
    [{ cores: 15, memoryBytes: 23 * GB }, 2, 7],
    [{ cores: 8, memoryBytes: 16 * GB }, 2, 4],
    [{ cores: 12, memoryBytes: 4 * GB }, 1, 8],
    [{ cores: 16, memoryBytes: 4 * GB }, 1, 8],
    [{ cores: 2, memoryBytes: 64 * GB }, 1, 2],
  ])('size the cut-out pool by the machine %o: %i sessions of %i threads', (machine, sessions, threads) => {
    expect(loadAiConfig({}, machine)).toMatchObject({ cutoutSessions: sessions, cutoutThreads: threads })
  })

  it('let settings override the cut-out pool', () => {
    expect(loadAiConfig({ AI_CUTOUT_SESSIONS: '1', AI_CUTOUT_THREADS: '15' }, { cores: 15, memoryBytes: 23 * GB })).toMatchObject({
      cutoutSessions: 1,
      cutoutThreads: 15,
    })
  })
})
