import type { RawPicture } from '../models/model.ts'
import { greyPlane, guidedUpsample, halved } from './guided-filter.ts'

// The filter's coefficients are smooth fields: fitted at half the network's size (with half
// the radius, the same window on the picture) they come out the same, in a quarter of the time.
const GUIDED_RADIUS = 3
const GUIDED_EPS = 1e-4

/**
 * The picture as RGBA, its alpha the network's coarse mask refined at full size along the
 * picture's own edges (times the alpha it had). Colour under full transparency is cleared:
 * nobody sees it, and the PNG comes out a fraction of the size, sooner.
 */
export function mattedPicture(picture: RawPicture, modelInput: RawPicture, coarseMask: Float32Array): RawPicture {
  const alpha = guidedUpsample({
    mask: halved({ data: coarseMask, width: modelInput.width, height: modelInput.height }),
    coarseGuide: halved(greyPlane(modelInput)),
    guide: picture,
    radius: GUIDED_RADIUS,
    eps: GUIDED_EPS,
  })
  const { data, width, height, channels } = picture
  const rgba = new Uint8Array(width * height * 4)
  for (let i = 0, s = 0, t = 0; i < alpha.length; i++, s += channels, t += 4) {
    const a = channels === 4 ? Math.round((alpha[i] * data[s + 3]) / 255) : alpha[i]
    if (a === 0) continue
    rgba[t] = data[s]
    rgba[t + 1] = data[s + 1]
    rgba[t + 2] = data[s + 2]
    rgba[t + 3] = a
  }
  return { data: rgba, width, height, channels: 4 }
}
