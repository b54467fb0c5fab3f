import { describe, expect, it } from 'vitest'
import { chooseScene, collectForSplicing, composePhotos, landSavedPicture, readPhotoItems, RESTORE_SCENE_ID, splicingPageUrl, unsavedChosen, unsavedPrompt, type ComposedPhoto } from './composition.ts'

const photos = (n: number) => composePhotos(Array.from({ length: n }, (_, i) => ({ image: `/cut-${i}.png` })), 375, 1000)
const patch = (list: ComposedPhoto[], index: number, fields: Partial<ComposedPhoto>) => list.map((p, i) => (i === index ? { ...p, ...fields } : p))

describe('composePhotos', () => {
  it('gives every photo its id, the cut-out and the first placement of 195 rpx in pixels', () => {
    const [first, second] = photos(2)
    expect(first).toMatchObject({ id: 'id-0-1000', index: 0, url: '/cut-0.png', bg: '', bgId: '', saveImage: '', isSelect: false, isShow: true, position: { x: 97, y: 97 }, scale: 1, rotation: 0, rotationY: 0 })
    expect(second.id).toBe('id-1-1000')
  })

  it('reads only entries with a cut-out from the query', () => {
    expect(readPhotoItems([{ image: '/a.png', extra: 1 }, { image: '' }, null, 'x'])).toEqual([{ image: '/a.png' }])
    expect(readPhotoItems(undefined)).toEqual([])
  })
})

describe('chooseScene', () => {
  it('sets the background and keeps a saved composition; the restoring scene clears all three', () => {
    const saved = { ...photos(1)[0], bg: '/old.jpg', bgId: 3, saveImage: '/saved.png' }
    expect(chooseScene(saved, { id: 5, img: '/new.jpg' })).toMatchObject({ bg: '/new.jpg', bgId: 5, saveImage: '/saved.png' })
    expect(chooseScene(saved, { id: RESTORE_SCENE_ID, img: '/t.png' })).toMatchObject({ bg: '', bgId: '', saveImage: '' })
  })
})

describe('landSavedPicture', () => {
  it.each([
    ['the current middle photo moves on', 3, 1, 1, 1, 2],
    ['the last photo stays', 3, 2, 2, 2, 2],
    ['a single photo stays', 1, 0, 0, 0, 0],
    ['a photo switched away from during the save: lands on the rendered one, no move', 3, 2, 0, 0, 2],
  ])('%s', (_, n, current, rendered, landsOn, nextCurrent) => {
    const list = photos(n)
    const result = landSavedPicture(list, current, list[rendered].id, '/saved.png')
    expect(result.photos.map((p) => p.saveImage)).toEqual(list.map((_, i) => (i === landsOn ? '/saved.png' : '')))
    expect(result.current).toBe(nextCurrent)
  })

  it('drops an answer for a photo that is gone', () => {
    const list = photos(2)
    expect(landSavedPicture(list, 0, 'id-9-1', '/x.png')).toEqual({ photos: list, current: 0 })
  })
})

describe('going on to splicing', () => {
  it('names the chosen photos whose background is not saved', () => {
    let list = photos(3)
    list = patch(list, 0, { isSelect: true, bg: '/a.jpg', bgId: 1, saveImage: '/s0.png' })
    list = patch(list, 1, { isSelect: true, bg: '/b.jpg', bgId: 2 })
    list = patch(list, 2, { bg: '/c.jpg', bgId: 3 })
    expect(unsavedChosen(list)).toEqual([2])
    expect(unsavedPrompt([2, 4])).toBe('您选择的图片设置了背景，但还未确定(第2,4张)，是否全部确认？')
  })

  it('takes saved compositions, else cut-outs, with the scenes of the saved ones and the first cut-out as sample', () => {
    let list = photos(3)
    list = patch(list, 0, { isSelect: true, bg: '/b.jpg', bgId: 2 })
    list = patch(list, 2, { isSelect: true, bg: '/a.jpg', bgId: 1, saveImage: '/s2.png' })
    const step = collectForSplicing(list)
    expect(step).toEqual({ kind: 'go', pictures: ['/cut-0.png', '/s2.png'], sceneIds: [1], image: '/cut-0.png' })
    if (step.kind !== 'go') return
    expect(splicingPageUrl(step)).toBe(`/pages/splicingTemplate/splicingTemplate?photoList=${encodeURIComponent('["/cut-0.png","/s2.png"]')}&image=%2Fcut-0.png`)
  })

  it.each([
    [0, '请选择您要处理的图片'],
    [5, '最多选择四张图片'],
  ])('with %i chosen says %s', (chosen, toast) => {
    const list = photos(5).map((p, i) => ({ ...p, isSelect: i < chosen }))
    expect(collectForSplicing(list)).toEqual({ kind: 'refused', toast })
  })
})
