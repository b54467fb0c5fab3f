import type { ScenePicture } from '@shared/api/index.ts'

/** One of the user's own scenes, with its delete mark shown or not. */
export type MyScene = ScenePicture & { delStatus: boolean }
