/*
 * Holds forty background scenes in five groups and turns them into drawings ready to render. Small
 * factories bind an entry's colours and shape and return a function, so building the table draws
 * nothing. seedDrawings later calls those functions in table order, handing each a fresh random
 * sequence, a seed string and a running number. All three follow from the scene's position, so the
 * same table gives the same inputs on every run.
 */
import { type Random, seededRandom } from '../seed/prng.ts'
import { festive, podium, sky, studioSweep, surface } from './drawings.ts'
import type { SceneDrawing } from './render.ts'
import type { Tone } from './tone.ts'

/** One seed scene: drawn from its own random sequence, so that a new entry leaves the others as they were. */
type SeedScene = (random: Random, seed: string, variant: number) => SceneDrawing

/**
 * Order carries meaning: seedScenes stores a group's place in the table as its order and a scene's
 * place in `scenes` as its sort.
 */
export interface SeedGroup {
  title: string
  scenes: readonly SeedScene[]
}

const tone = (l: number, c: number, h: number): Tone => ({ l, c, h })

/**
 * studioSweep takes the random sequence and the number but no seed string, hence the ignored
 * parameter.
 */
const studio = (wall: Tone): SeedScene => (random, _seed, variant) => studioSweep(wall, random, variant)

/**
 * The shape's type is read off podium's third parameter, so a shape podium does not accept fails
 * to compile in the table.
 */
const stand = (shape: Parameters<typeof podium>[2], wall: Tone, top: Tone): SeedScene => (random, _seed, variant) =>
  podium(wall, top, shape, random, variant)

/**
 * The two tones need not be in order of lightness: the second marble entry passes l 0.55 as `dark`
 * and 0.22 as `light`.
 */
const table = (pattern: Parameters<typeof surface>[0], dark: Tone, light: Tone): SeedScene => (random, seed) =>
  surface(pattern, dark, light, random, seed)

/**
 * A land tone is required even for the ground 'none'; the one such entry passes a tone close to
 * its horizon, l 0.9 against 0.93.
 */
const outdoors = (top: Tone, horizon: Tone, ground: Parameters<typeof sky>[2], land: Tone): SeedScene => (random, seed) =>
  sky(top, horizon, ground, land, random, seed)

/**
 * The accent is a hex string, unlike the base, which is a Tone.
 */
const party = (base: Tone, accent: string, motif: Parameters<typeof festive>[2]): SeedScene => (random, _seed, variant) =>
  festive(base, accent, motif, random, variant)

/** The server's scene groups, in the order the composer lists them. */
export const SEED_GROUPS: readonly SeedGroup[] = [
  {
    title: '纯色影棚',
    scenes: [
      studio(tone(0.95, 0.015, 80)),
      studio(tone(0.86, 0.005, 250)),
      studio(tone(0.86, 0.05, 10)),
      studio(tone(0.88, 0.06, 165)),
      studio(tone(0.84, 0.07, 235)),
      studio(tone(0.92, 0.08, 95)),
      studio(tone(0.8, 0.07, 300)),
      studio(tone(0.4, 0.01, 260)),
    ],
  },
  {
    title: '展台',
    scenes: [
      stand('cylinder', tone(0.9, 0.03, 60), tone(0.97, 0.01, 80)),
      stand('steps', tone(0.85, 0.05, 20), tone(0.93, 0.03, 30)),
      stand('cube', tone(0.82, 0.05, 200), tone(0.95, 0.01, 220)),
      stand('arch', tone(0.88, 0.05, 150), tone(0.94, 0.03, 140)),
      stand('cylinder', tone(0.45, 0.03, 260), tone(0.62, 0.03, 250)),
      stand('arch', tone(0.87, 0.06, 320), tone(0.95, 0.02, 330)),
      stand('steps', tone(0.9, 0.06, 90), tone(0.8, 0.06, 70)),
      stand('cube', tone(0.75, 0.04, 40), tone(0.88, 0.02, 50)),
    ],
  },
  {
    title: '桌面质感',
    scenes: [
      table('wood', tone(0.55, 0.07, 60), tone(0.75, 0.07, 70)),
      table('wood', tone(0.3, 0.05, 45), tone(0.45, 0.06, 50)),
      table('wood', tone(0.78, 0.04, 80), tone(0.9, 0.04, 85)),
      table('marble', tone(0.62, 0.01, 250), tone(0.96, 0.005, 250)),
      table('marble', tone(0.55, 0.01, 250), tone(0.22, 0.01, 260)),
      table('marble', tone(0.3, 0.05, 165), tone(0.5, 0.06, 160)),
      table('linen', tone(0.62, 0.04, 140), tone(0.76, 0.04, 135)),
      table('linen', tone(0.65, 0.01, 240), tone(0.82, 0.01, 240)),
    ],
  },
  {
    title: '户外天空',
    scenes: [
      outdoors(tone(0.6, 0.13, 250), tone(0.88, 0.05, 230), 'hills', tone(0.62, 0.13, 135)),
      outdoors(tone(0.55, 0.12, 275), tone(0.85, 0.1, 55), 'sea', tone(0.45, 0.08, 240)),
      outdoors(tone(0.68, 0.1, 240), tone(0.92, 0.03, 220), 'sand', tone(0.85, 0.06, 85)),
      outdoors(tone(0.5, 0.1, 265), tone(0.8, 0.06, 300), 'mountains', tone(0.45, 0.05, 280)),
      outdoors(tone(0.72, 0.09, 235), tone(0.93, 0.02, 200), 'none', tone(0.9, 0.02, 200)),
      outdoors(tone(0.7, 0.08, 330), tone(0.9, 0.06, 40), 'hills', tone(0.55, 0.1, 145)),
      outdoors(tone(0.62, 0.12, 245), tone(0.9, 0.04, 210), 'sea', tone(0.55, 0.1, 215)),
      outdoors(tone(0.45, 0.09, 270), tone(0.78, 0.12, 45), 'mountains', tone(0.3, 0.04, 280)),
    ],
  },
  {
    title: '节日氛围',
    scenes: [
      party(tone(0.5, 0.18, 25), '#f6c453', 'lanterns'),
      party(tone(0.45, 0.17, 20), '#ffd86b', 'confetti'),
      party(tone(0.42, 0.1, 150), '#ffe28a', 'bokeh'),
      party(tone(0.75, 0.1, 355), '#ffffff', 'bokeh'),
      party(tone(0.6, 0.09, 240), '#ffffff', 'snow'),
      party(tone(0.45, 0.15, 300), '#ff9ad5', 'confetti'),
      party(tone(0.28, 0.08, 265), '#fff2b3', 'stars'),
      party(tone(0.55, 0.15, 50), '#fff1c1', 'rays'),
    ],
  },
]

/**
 * The first scene's seed. Later scenes add their number, so the forty use 20241212 to 20241251,
 * and changing this reseeds them all.
 */
const SEED = 20_241_212

/** Every seed scene's drawing, in group order, each from its own sequence. */
export function seedDrawings(): { group: number; title: string; drawings: SceneDrawing[] }[] {
  // Declared outside the map so that numbering runs on from group to group instead of restarting
  // at 0.
  let index = 0
  return SEED_GROUPS.map((group, groupIndex) => ({
    group: groupIndex,
    title: group.title,
    drawings: group.scenes.map((scene) => {
      // The first wood scene follows two groups of eight, so it gets variant 16, seed 20241228 and
      // 'scene-16'. An entry inserted before it would shift these for it and every scene after it;
      // one added at the end of the last group shifts none.
      const variant = index++
      return scene(seededRandom(SEED + variant), `scene-${variant}`, variant)
    }),
  }))
}
