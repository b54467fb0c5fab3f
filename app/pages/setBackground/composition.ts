// The background composer's model: each cut-out with the scene it sits on and its pose, and the
// pure steps the page takes on them (choosing a scene, landing a saved picture, going on).
import { jsonQuery } from '@platform/router'
import type { SceneGroup, ScenePicture } from '@shared/api/index.ts'

export type { SceneGroup, ScenePicture }

/** One cut-out as the review page hands it on. */
export interface PhotoItem {
  image: string
}

/** The page's own choice that takes the background away again. */
export const RESTORE_SCENE_ID = -1
export const RESTORE_GROUP_TITLE = '还原透明抠图'

export interface ComposedPhoto extends PhotoItem {
  id: string
  index: number
  /** The cut-out, drawn over the background. */
  url: string
  /** Empty: no background. */
  bg: string
  bgId: number | ''
  /** The stored composition; empty until saved. */
  saveImage: string
  isSelect: boolean
  /** The movable element's frame and handles show. */
  isShow: boolean
  /** Offset of the product's top-left corner in the design box, in rpx. */
  position: { x: number; y: number }
  scale: number
  rotation: number
  /** 180: mirrored left to right. */
  rotationY: number
}

/** The composition fields every photo starts with. */
export function composePhotos(items: readonly PhotoItem[], windowWidth: number, loadedAt: number): ComposedPhoto[] {
  // The first placement is a length in pixels taken as rpx, which puts the product near the box's middle on a phone.
  const offset = Math.floor((195 * windowWidth) / 750)
  return items.map((item, index) => ({
    ...item,
    id: `id-${index}-${loadedAt}`,
    index,
    url: item.image,
    bg: '',
    bgId: '',
    saveImage: '',
    isSelect: false,
    isShow: true,
    position: { x: offset, y: offset },
    scale: 1,
    rotation: 0,
    rotationY: 0,
  }))
}

/** Reads the `photoList` query value: only entries with a cut-out address count. */
export function readPhotoItems(value: unknown): PhotoItem[] {
  if (!Array.isArray(value)) return []
  return value.filter((item): item is PhotoItem => typeof item?.image === 'string' && item.image !== '').map((item) => ({ image: item.image }))
}

/** The recommended groups as the page shows them: its own restoring group first. */
export function withRestoreGroup(groups: readonly SceneGroup[], transparencyPicture: string): SceneGroup[] {
  return [{ title: RESTORE_GROUP_TITLE, scene_class_list: [{ id: RESTORE_SCENE_ID, img: transparencyPicture }] }, ...groups]
}

/** A photo after a scene tile was tapped; a saved composition stays until the background is removed. */
export function chooseScene(photo: ComposedPhoto, scene: ScenePicture): ComposedPhoto {
  if (scene.id === RESTORE_SCENE_ID) return { ...photo, bg: '', bgId: '', saveImage: '' }
  return { ...photo, bg: scene.img, bgId: scene.id }
}

/**
 * A stored composition lands on the photo that was rendered, whichever is current now; the page
 * moves on to the next photo only when the rendered one is still current and not the last.
 */
export function landSavedPicture(photos: readonly ComposedPhoto[], current: number, renderedId: string, url: string): { photos: ComposedPhoto[]; current: number } {
  const at = photos.findIndex((photo) => photo.id === renderedId)
  if (at < 0) return { photos: [...photos], current }
  const next = photos.map((photo, index) => (index === at ? { ...photo, saveImage: url } : photo))
  const moveOn = at === current && current < photos.length - 1
  return { photos: next, current: moveOn ? current + 1 : current }
}

export const MAX_SPLICE = 4

/** Positions (from 1) of the chosen photos with a background that was never saved. */
export function unsavedChosen(photos: readonly ComposedPhoto[]): number[] {
  return photos.flatMap((photo, index) => (photo.isSelect && photo.bg && !photo.saveImage ? [index + 1] : []))
}

export const unsavedPrompt = (positions: readonly number[]) => `您选择的图片设置了背景，但还未确定(第${positions.join(',')}张)，是否全部确认？`

export type SpliceStep =
  | { kind: 'refused'; toast: string }
  | {
      kind: 'go'
      /** Saved compositions, else the plain cut-outs, in list order. */
      pictures: string[]
      /** Scenes of the saved compositions, for the use records. */
      sceneIds: number[]
      /** Always a cut-out: the first chosen photo's. */
      image: string
    }

/** What going on to splicing takes from the chosen photos. */
export function collectForSplicing(photos: readonly ComposedPhoto[]): SpliceStep {
  const chosen = photos.filter((photo) => photo.isSelect)
  if (chosen.length === 0) return { kind: 'refused', toast: '请选择您要处理的图片' }
  if (chosen.length > MAX_SPLICE) return { kind: 'refused', toast: '最多选择四张图片' }
  return {
    kind: 'go',
    pictures: chosen.map((photo) => photo.saveImage || photo.image),
    sceneIds: chosen.flatMap((photo) => (photo.saveImage && photo.bgId !== '' ? [photo.bgId] : [])),
    image: chosen[0].image,
  }
}

export const SPLICING_PAGE = '/pages/splicingTemplate/splicingTemplate'

export const splicingPageUrl = (step: Extract<SpliceStep, { kind: 'go' }>) =>
  `${SPLICING_PAGE}?photoList=${jsonQuery(step.pictures)}&image=${encodeURIComponent(step.image)}`
