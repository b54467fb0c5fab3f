import { douyin } from './douyin.ts'
import type { Platform } from './platform.ts'
import { taobao } from './taobao.ts'
import { xiaohongshu } from './xiaohongshu.ts'

export type { Platform, PlatformHosts, StateFindings } from './platform.ts'

/** Every platform whose links we read. */
export const PLATFORMS: readonly Platform[] = [douyin, taobao, xiaohongshu]

export type PlatformId = Platform['id']
