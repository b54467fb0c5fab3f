import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { drawPoster } from './poster.ts'

/** The rows of the poster, between two heights, that hold text-white pixels. */
async function whiteRows(poster: Buffer, from: number, to: number): Promise<number[]> {
  const { data, info } = await sharp(poster).removeAlpha().raw().toBuffer({ resolveWithObject: true })
  const rows: number[] = []
  for (let y = from; y < to; y++) {
    for (let x = 0; x < info.width; x++) {
      const i = (y * info.width + x) * 3
      if (data[i] > 235 && data[i + 1] > 235 && data[i + 2] > 235) {
        rows.push(y)
        break
      }
    }
  }
  return rows
}

describe('the invitation poster', () => {
  // The name line starts at 354 and the headline at 440.
  it.each([['掌柜'], ['超长的昵称测试一下会不会溢出屏幕宽度啊啊']])('keeps the nickname %s on one line above the headline', async (nickname) => {
    const poster = await drawPoster({ avatar: null, nickname, link: 'http://127.0.0.1/#/pages/mine/download?spread_code=AB12' })
    expect((await whiteRows(poster, 354, 400)).length).toBeGreaterThan(10)
    expect(await whiteRows(poster, 415, 440)).toEqual([])
  })
})
