import seedrandom from 'seedrandom'
import sharp from 'sharp'

/** One dominant colour: its sRGB channels (0..255) and its share of the opaque pixels. */
export interface ColourCluster {
  rgb: [number, number, number]
  share: number
}

export interface ClusterOptions {
  /** Most clusters. */
  k?: number
  /** Pixels less opaque than this (0..255) are not part of the product. */
  minAlpha?: number
  iterations?: number
}

/** Cut-outs are looked at as 64 × 64: enough for their colours, and fast for any size. */
export const SAMPLE_SIDE = 64
// A fixed seed: the same picture always gives the same colours (and so the same scenes).
const SEED = 'product-colours'

const distance = (pixels: Float64Array, index: number, centre: readonly number[]) => {
  const dr = pixels[index] - centre[0]
  const dg = pixels[index + 1] - centre[1]
  const db = pixels[index + 2] - centre[2]
  return dr * dr + dg * dg + db * db
}

/**
 * The dominant colours of RGBA pixels by k-means over the opaque ones, k-means++ seeded with a
 * fixed seed; most common first. No opaque pixel: no colour.
 */
export function dominantColours(rgba: Uint8Array, options: ClusterOptions = {}): ColourCluster[] {
  const { k = 5, minAlpha = 128, iterations = 16 } = options
  const opaque: number[] = []
  for (let offset = 0; offset < rgba.length; offset += 4) {
    if (rgba[offset + 3] >= minAlpha) opaque.push(rgba[offset], rgba[offset + 1], rgba[offset + 2])
  }
  const pixels = Float64Array.from(opaque)
  const count = pixels.length / 3
  if (count === 0) return []
  const random = seedrandom(SEED)

  // k-means++: each next centre drawn with a chance that grows with its distance to the nearest one.
  const centres: number[][] = []
  const first = Math.floor(random() * count) * 3
  centres.push([pixels[first], pixels[first + 1], pixels[first + 2]])
  const nearest = new Float64Array(count).fill(Number.POSITIVE_INFINITY)
  while (centres.length < Math.min(k, count)) {
    const latest = centres[centres.length - 1]
    let total = 0
    for (let i = 0; i < count; i++) {
      nearest[i] = Math.min(nearest[i], distance(pixels, i * 3, latest))
      total += nearest[i]
    }
    if (total === 0) break
    let target = random() * total
    let chosen = count - 1
    for (let i = 0; i < count; i++) {
      target -= nearest[i]
      if (target <= 0) {
        chosen = i
        break
      }
    }
    centres.push([pixels[chosen * 3], pixels[chosen * 3 + 1], pixels[chosen * 3 + 2]])
  }

  const assignment = new Int32Array(count)
  const sizes = new Array<number>(centres.length).fill(0)
  for (let round = 0; round < iterations; round++) {
    let moved = false
    sizes.fill(0)
    const sums = centres.map(() => [0, 0, 0])
    for (let i = 0; i < count; i++) {
      let best = 0
      let bestDistance = Number.POSITIVE_INFINITY
      for (let c = 0; c < centres.length; c++) {
        const d = distance(pixels, i * 3, centres[c])
        if (d < bestDistance) {
          bestDistance = d
          best = c
        }
      }
      if (assignment[i] !== best) moved = true
      assignment[i] = best
      sizes[best]++
      for (let channel = 0; channel < 3; channel++) sums[best][channel] += pixels[i * 3 + channel]
    }
    for (let c = 0; c < centres.length; c++) {
      if (sizes[c] > 0) centres[c] = sums[c].map((sum) => sum / sizes[c])
    }
    if (!moved && round > 0) break
  }

  const clusters = centres.map((centre, c) => ({ centre, size: sizes[c] })).filter((cluster) => cluster.size > 0)
  return mergeAlike(clusters)
    .map(({ centre, size }) => ({ rgb: centre.map(Math.round) as [number, number, number], share: size / count }))
    .sort((a, b) => b.share - a.share)
}

// k-means splits one colour with a little shading into several clusters: colours closer than
// this (in RGB) are one, so that a colour's share is not spread over its shades.
const ALIKE_DISTANCE = 24

function mergeAlike(clusters: { centre: number[]; size: number }[]): { centre: number[]; size: number }[] {
  const merged: { centre: number[]; size: number }[] = []
  for (const cluster of [...clusters].sort((a, b) => b.size - a.size)) {
    const near = merged.find(({ centre }) => Math.hypot(...centre.map((value, i) => value - cluster.centre[i])) < ALIKE_DISTANCE)
    if (!near) {
      merged.push({ centre: [...cluster.centre], size: cluster.size })
      continue
    }
    const size = near.size + cluster.size
    near.centre = near.centre.map((value, i) => (value * near.size + cluster.centre[i] * cluster.size) / size)
    near.size = size
  }
  return merged
}

/** The dominant colours of a picture (a cut-out: its transparent background does not count). */
export async function pictureColours(content: Buffer, maxPixels: number): Promise<ColourCluster[]> {
  const rgba = await sharp(content, { limitInputPixels: maxPixels })
    .resize(SAMPLE_SIDE, SAMPLE_SIDE, { fit: 'fill' })
    .ensureAlpha()
    .raw()
    .toBuffer()
  return dominantColours(rgba)
}
