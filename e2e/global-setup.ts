import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
import { startShopFixture } from '../server/links/test-support/shop-fixture.ts'
import { startStack } from './stack.ts'

declare module 'vitest' {
  export interface ProvidedContext {
    apiBase: string
    aiBase: string
    dataDir: string
    /** The fixture shops' share texts and links the back-end reaches (see shop-fixture.ts). */
    shop: { douyin: string; douyinSizes: Array<[number, number]>; taobao: string; taobaoPictures: number; noPictures: string }
  }
}

// One back-end and AI service for every journey of the run.
export default async function setup(project: TestProject) {
  // APP_DIST (read by the back-end too) points the journeys at a build kept elsewhere.
  if (!existsSync(join(process.env.APP_DIST ?? join(import.meta.dirname, '../dist/app'), 'index.html'))) {
    throw new Error('the app is not built: run `npm run build` first (npm test does)')
  }
  // Product links in the journeys go to the fixture shops on 127.0.0.1.
  const shop = await startShopFixture()
  const stack = await startStack(shop.env)
  project.provide('apiBase', stack.apiBase)
  project.provide('aiBase', stack.aiBase)
  project.provide('dataDir', stack.dataDir)
  project.provide('shop', {
    douyin: shop.douyin.shareText,
    douyinSizes: shop.douyin.pictures.map(({ width, height }): [number, number] => [width, height]),
    taobao: shop.taobao.shareText,
    taobaoPictures: shop.taobao.pictures.length,
    noPictures: shop.hostile.noPictures,
  })
  return async () => {
    await stack.stop()
    await shop.close()
  }
}
