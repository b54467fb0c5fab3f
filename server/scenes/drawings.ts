/*
 * Builds the SVG markup and texture settings of scene backgrounds: a paper sweep, podiums, table
 * tops, skies and festive grounds. Each scene function takes its tones and a Random, fills `under`
 * and sometimes `over` with markup from the small gradient and shape helpers, and adds a lighting
 * layer, except for skies. The order of the random draws decides the picture: adding, removing or
 * moving one changes everything drawn after it from the same sequence. Markup paints in written
 * order, later shapes over earlier ones, and gradient ids are fixed strings, so a drawing may
 * define each id only once.
 */
import type { Random } from '../seed/prng.ts'
import { SCENE_HEIGHT as H, SCENE_WIDTH as W, type SceneDrawing } from './render.ts'
import type { Texture, TexturePattern } from './texture.ts'
import { type Tone, hexOf, shifted } from './tone.ts'

// The kinds of scene, each drawn from colours and its own random sequence: the seed groups
// give them fixed colours, the product-matched scenes the product's.

const f = (value: number) => value.toFixed(1)

/** Neutral grain shared across scenes (computed once): a few seeds are enough for variety. */
export const grain = (variant: number, opacity = 0.28): Texture => ({
  pattern: 'grain',
  dark: '#000000',
  light: '#ffffff',
  opacity,
  blend: 'soft-light',
  seed: `grain-${variant % 4}`,
})

const stop = (offset: number, colour: string, opacity = 1) =>
  `<stop offset="${offset}" stop-color="${colour}" stop-opacity="${opacity}"/>`

/**
 * Without gradientUnits the offsets run over the box of the filled shape: 0.5 is the middle of
 * that shape, and the middle of the picture only where the shape covers it all.
 */
const linear = (id: string, stops: string, vertical = true) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0}">${stops}</linearGradient>`

/**
 * Centre and radius are in picture units here, so a glow keeps its place whatever shape it fills.
 */
const radial = (id: string, cx: number, cy: number, r: number, stops: string) =>
  `<radialGradient id="${id}" gradientUnits="userSpaceOnUse" cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}">${stops}</radialGradient>`

/**
 * The filter area reaches half the size of the shape beyond each side; with a tighter area the
 * soft edge would be cut off in a straight line.
 */
const blur = (id: string, deviation: number) =>
  `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${deviation}"/></filter>`

/** A light from the front falling off towards the edges, and the darker corners of a lens. */
function lighting(random: Random, strength = 1): string {
  const cx = W / 2 + random.between(-140, 140)
  const cy = H * random.between(0.3, 0.45)
  // `strength` scales both opacities: at 0.6 the centre of the light is 0.38 × 0.6 = 0.228 white.
  // The vignette stays clear up to 0.55 of its radius, 396 units from the middle, and darkens from
  // there.
  return `<defs>
    ${radial('light', cx, cy, random.between(480, 640), stop(0, '#ffffff', 0.38 * strength) + stop(1, '#ffffff', 0))}
    ${radial('vignette', W / 2, H / 2, 720, stop(0.55, '#000000', 0) + stop(1, '#000000', random.between(0.18, 0.3) * strength))}
  </defs>
  <rect width="${W}" height="${H}" fill="url(#light)"/>
  <rect width="${W}" height="${H}" fill="url(#vignette)"/>`
}

/** A seamless paper sweep: the wall bends into the floor with no edge, lit from the front. */
export function studioSweep(wall: Tone, random: Random, variant: number): SceneDrawing {
  // A y coordinate, divided by H again for the gradient stop. The wall lightens down to this point
  // and darkens below it, and that turn is all that suggests the bend.
  const bend = H * random.between(0.58, 0.7)
  return {
    under: `<defs>${linear(
      'sweep',
      stop(0, hexOf(shifted(wall, { l: -0.07 }))) + stop(bend / H, hexOf(shifted(wall, { l: 0.02 }))) + stop(1, hexOf(shifted(wall, { l: -0.1 }))),
    )}</defs><rect width="${W}" height="${H}" fill="url(#sweep)"/>${lighting(random)}`,
    texture: grain(variant),
  }
}

export type PodiumShape = 'cylinder' | 'steps' | 'cube' | 'arch'

/**
 * `top` is the centre line of the upper ellipse, and the front of the base bulges `ry` below `top
 * + height`. Two cylinders in one drawing need different ids, or both would be filled from the
 * same gradient.
 */
function cylinder(cx: number, top: number, rx: number, height: number, colour: Tone, id: string): string {
  // The flattening stands for the viewing angle: a radius of 200 gives an ellipse 44 high on each
  // side of its centre line. The ellipse is painted last to cover the straight upper edge of the
  // body.
  const ry = rx * 0.22
  return `<defs>${linear(
    id,
    stop(0, hexOf(shifted(colour, { l: -0.16 }))) + stop(0.45, hexOf(shifted(colour, { l: 0.04 }))) + stop(1, hexOf(shifted(colour, { l: -0.2 }))),
    false,
  )}</defs>
  <path d="M${f(cx - rx)} ${f(top)} V${f(top + height)} A${f(rx)} ${f(ry)} 0 0 0 ${f(cx + rx)} ${f(top + height)} V${f(top)} Z" fill="url(#${id})"/>
  <ellipse cx="${f(cx)}" cy="${f(top)}" rx="${f(rx)}" ry="${f(ry)}" fill="${hexOf(shifted(colour, { l: 0.06 }))}"/>`
}

/**
 * `top` is the upper edge of the front face, and the lid rises above it. At size 320 the depth is
 * 89.6, the lid rises 53.8 and the front is 176 tall. The lid is lighter than the front and the
 * right side darker, which gives the form.
 */
function cube(cx: number, top: number, size: number, colour: Tone): string {
  const depth = size * 0.28
  const left = cx - size / 2
  return `<path d="M${f(left)} ${f(top)} L${f(left + depth)} ${f(top - depth * 0.6)} H${f(left + size + depth)} L${f(left + size)} ${f(top)} Z" fill="${hexOf(shifted(colour, { l: 0.07 }))}"/>
  <path d="M${f(left + size)} ${f(top)} L${f(left + size + depth)} ${f(top - depth * 0.6)} V${f(top + size * 0.55 - depth * 0.6)} L${f(left + size)} ${f(top + size * 0.55)} Z" fill="${hexOf(shifted(colour, { l: -0.12 }))}"/>
  <rect x="${f(left)}" y="${f(top)}" width="${f(size)}" height="${f(size * 0.55)}" fill="${hexOf(colour)}"/>`
}

/** A podium on a floor before a wall, standing in a soft pool of shadow. */
export function podium(wall: Tone, stand: Tone, shape: PodiumShape, random: Random, variant: number): SceneDrawing {
  // All sizes are drawn before the shape is chosen, and no shape draws from `random` itself, so
  // one sequence gives the same floor, position and light for every shape.
  const horizon = H * random.between(0.55, 0.62)
  const cx = W / 2 + random.between(-30, 30)
  const rx = random.between(190, 240)
  const top = H * random.between(0.66, 0.72)
  const height = random.between(130, 190)
  // A gradient, not a blur: the same soft pool at a fraction of the drawing time.
  const shadow = `<defs><radialGradient id="pool">${stop(0, '#000000', 0.38) + stop(0.6, '#000000', 0.16) + stop(1, '#000000', 0)}</radialGradient></defs>
    <ellipse cx="${f(cx + 20)}" cy="${f(top + height + 10)}" rx="${f(rx * 1.45)}" ry="${f(rx * 0.4)}" fill="url(#pool)"/>`
  // Left unset on purpose of the type check: under strict settings a new PodiumShape without a
  // case here fails to compile where `body` is read.
  let body: string
  switch (shape) {
    case 'cylinder':
      body = cylinder(cx, top, rx, height, stand, 'stand')
      break
    case 'steps':
      // The upper step ends exactly where the lower one begins. With top 700 and height 160 the
      // upper runs from 676 to 772 and the lower from 772 to 860, so changing one factor means
      // changing its partner. The lower is written first, so the upper stands on its lid.
      body = cylinder(cx, top + height * 0.45, rx * 1.2, height * 0.55, shifted(stand, { l: -0.05 }), 'lower') +
        cylinder(cx, top - height * 0.15, rx * 0.75, height * 0.6, stand, 'upper')
      break
    case 'cube':
      // The side face sticks out to the right only, so moving the front 20 to the left balances
      // part of it.
      body = cube(cx - 20, top, rx * 1.6, stand)
      break
    case 'arch': {
      // Slightly wider than the podium: at rx 200 the arch is 440 wide against 400. The half
      // circle has a radius of half the width and starts that far below `archTop`, so its crown
      // touches `archTop`.
      const archWidth = rx * 2.2
      const archTop = H * 0.2
      const backdrop = `<path d="M${f(cx - archWidth / 2)} ${f(horizon)} V${f(archTop + archWidth / 2)} A${f(archWidth / 2)} ${f(archWidth / 2)} 0 0 1 ${f(cx + archWidth / 2)} ${f(archTop + archWidth / 2)} V${f(horizon)} Z" fill="${hexOf(shifted(wall, { l: -0.08, c: 0.02 }))}"/>`
      body = backdrop + cylinder(cx, top, rx, height, stand, 'stand')
      break
    }
  }
  // The lighting comes last, so it falls on the stand and its shadow as well as on the wall and
  // floor.
  return {
    under: `<defs>
      ${linear('wall', stop(0, hexOf(shifted(wall, { l: -0.05 }))) + stop(1, hexOf(shifted(wall, { l: 0.03 }))))}
      ${linear('floor', stop(0, hexOf(shifted(wall, { l: -0.1 }))) + stop(1, hexOf(shifted(wall, { l: -0.16 }))))}
    </defs>
    <rect width="${W}" height="${H}" fill="url(#wall)"/>
    <rect y="${f(horizon)}" width="${W}" height="${f(H - horizon)}" fill="url(#floor)"/>
    ${shadow}${body}${lighting(random, 0.8)}`,
    texture: grain(variant, 0.22),
  }
}

/** A table top seen from above: wood, marble or linen under a soft window light. */
export function surface(pattern: Exclude<TexturePattern, 'grain' | 'clouds'>, dark: Tone, light: Tone, random: Random, seed: string): SceneDrawing {
  // The texture has full opacity here, unlike the faint grain of other scenes, and the light goes
  // into `over` instead of `under`. The texture follows `seed`, while `random` decides only the
  // light.
  return {
    under: `<rect width="${W}" height="${H}" fill="${hexOf(light)}"/>`,
    texture: { pattern, dark: hexOf(dark), light: hexOf(light), opacity: 1, blend: 'over', seed },
    over: `<defs>${linear('window', stop(0, '#ffffff', random.between(0.12, 0.25)) + stop(0.5, '#ffffff', 0) + stop(1, '#000000', 0.18))}</defs>
      <rect width="${W}" height="${H}" fill="url(#window)"/>${lighting(random, 0.7)}`,
  }
}

export type Ground = 'none' | 'hills' | 'sea' | 'sand' | 'mountains'

/** A ridge line across the picture through seeded heights, closed to the bottom. */
function ridge(random: Random, base: number, amplitude: number, points: number): string {
  // Needs at least two points, as one would divide by zero. Five points give four steps, so the
  // last one lands on the right edge.
  const step = W / (points - 1)
  // A smaller y is higher, so heights lie between `base` and `amplitude` above it. The control
  // points below may go a third further: base 700 and amplitude 60 give heights of 640 to 700 and
  // controls of 620 to 720.
  const heights = Array.from({ length: points }, () => base - random.between(0, amplitude))
  let path = `M0 ${f(heights[0])}`
  for (let i = 1; i < points; i++) {
    const x = i * step
    path += ` Q${f(x - step / 2)} ${f(heights[i - 1] - random.between(-amplitude / 3, amplitude / 3))} ${f(x)} ${f(heights[i])}`
  }
  return `${path} V${H} H0 Z`
}

/** Sky from its top colour to the horizon, drifting clouds, and a ground or none. */
export function sky(top: Tone, horizon: Tone, ground: Ground, groundTone: Tone, random: Random, seed: string): SceneDrawing {
  const line = H * random.between(0.62, 0.75)
  // A sun takes two more numbers from the sequence, so changing this chance also changes the
  // ridges drawn later.
  const sun = random.next() < 0.5
  const sunGlow = sun
    ? `<defs>${radial('sun', random.between(150, 600), line - random.between(60, 260), 260, stop(0, '#fff8e0', 0.9) + stop(0.2, '#fff3c4', 0.5) + stop(1, '#ffffff', 0))}</defs>
       <rect width="${W}" height="${H}" fill="url(#sun)"/>`
    : ''
  const groundColour = hexOf(groundTone)
  const near = hexOf(shifted(groundTone, { l: -0.08 }))
  let land = ''
  switch (ground) {
    case 'hills':
      // The far ridge is written first and the near one, 120 lower and darker, covers its foot.
      land = `<path d="${ridge(random, line + 20, 70, 5)}" fill="${groundColour}"/><path d="${ridge(random, line + 140, 60, 4)}" fill="${near}"/>`
      break
    case 'mountains':
      land = `<path d="${ridge(random, line, 220, 7)}" fill="${groundColour}" fill-opacity="0.85"/><path d="${ridge(random, line + 120, 90, 6)}" fill="${near}"/>`
      break
    case 'sea':
      land = `<defs>${linear('sea', stop(0, groundColour) + stop(1, near))}</defs><rect y="${f(line)}" width="${W}" height="${f(H - line)}" fill="url(#sea)"/>
        <rect y="${f(line)}" width="${W}" height="3" fill="#ffffff" fill-opacity="0.5"/>`
      break
    case 'sand':
      land = `<path d="${ridge(random, line + 60, 40, 4)}" fill="${groundColour}"/>`
      break
    case 'none':
      break
  }
  // The horizon colour is repeated at the last stop, so the sky stays even below the line. That
  // matters for 'none', and for 'sand', whose ridge starts 20 to 60 below the line.
  return {
    under: `<defs>${linear('sky', stop(0, hexOf(top)) + stop(line / H, hexOf(horizon)) + stop(1, hexOf(horizon)))}</defs>
      <rect width="${W}" height="${H}" fill="url(#sky)"/>${sunGlow}`,
    texture: { pattern: 'clouds', dark: '#e6ecf5', light: '#ffffff', opacity: 0.85, blend: 'over', seed },
    over: land,
  }
}

export type Motif = 'bokeh' | 'confetti' | 'lanterns' | 'snow' | 'stars' | 'rays'

function motifShapes(motif: Motif, accent: string, random: Random): string {
  // Calls `shape` in order, once per copy, so the random draws keep a fixed order.
  const repeat = (count: number, shape: () => string) => Array.from({ length: count }, shape).join('')
  switch (motif) {
    case 'bokeh':
      // One filter blurs the whole group instead of each circle. Opacities keep two decimals
      // because `f` would round 0.12 to 0.1.
      return `<defs>${blur('soft', 6)}</defs><g filter="url(#soft)">${repeat(26, () =>
        `<circle cx="${f(random.between(0, W))}" cy="${f(random.between(0, H * 0.75))}" r="${f(random.between(18, 80))}" fill="${accent}" fill-opacity="${random.between(0.12, 0.42).toFixed(2)}"/>`,
      )}</g>`
    case 'confetti':
      return repeat(70, () => {
        const x = random.between(0, W)
        const y = random.between(0, H)
        // The rotation needs the piece's own corner as its pivot; without it the piece would swing
        // round the picture's origin.
        return `<rect x="${f(x)}" y="${f(y)}" width="${f(random.between(8, 18))}" height="${f(random.between(3, 7))}" fill="${accent}" fill-opacity="${random.between(0.5, 0.95).toFixed(2)}" transform="rotate(${f(random.between(0, 180))} ${f(x)} ${f(y)})"/>`
      })
    case 'lanterns': {
      const count = random.integer(3, 4)
      let lantern = 0
      return repeat(count, () => {
        // Each lantern gets an equal column: three across a width of 750 hang at 125, 375 and 625,
        // each moved by up to 30.
        const x = ((lantern++ + 0.5) * W) / count + random.between(-30, 30)
        const y = random.between(140, 340)
        const r = random.between(48, 72)
        // The cord ends at 0.8 of `r` above the centre, just inside the body's 0.82, so the
        // ellipse painted over it leaves no gap.
        return `<line x1="${f(x)}" y1="0" x2="${f(x)}" y2="${f(y - r * 0.8)}" stroke="${accent}" stroke-width="2"/>
          <ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(r)}" ry="${f(r * 0.82)}" fill="#e3262f"/>
          <rect x="${f(x - r * 0.35)}" y="${f(y - r * 0.95)}" width="${f(r * 0.7)}" height="${f(r * 0.2)}" fill="${accent}"/>
          <rect x="${f(x - r * 0.35)}" y="${f(y + r * 0.75)}" width="${f(r * 0.7)}" height="${f(r * 0.2)}" fill="${accent}"/>
          <line x1="${f(x)}" y1="${f(y + r * 0.95)}" x2="${f(x)}" y2="${f(y + r * 1.6)}" stroke="${accent}" stroke-width="4"/>`
      })
    }
    case 'snow':
      return repeat(120, () =>
        `<circle cx="${f(random.between(0, W))}" cy="${f(random.between(0, H))}" r="${f(random.between(1.5, 6))}" fill="#ffffff" fill-opacity="${random.between(0.5, 0.95).toFixed(2)}"/>`,
      )
    case 'stars':
      return repeat(90, () => {
        const x = random.between(0, W)
        const y = random.between(0, H * 0.7)
        const r = random.between(1, 3.5)
        return `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}" fill="${accent}" fill-opacity="${random.between(0.4, 1).toFixed(2)}"/>`
      })
    case 'rays': {
      const cx = W / 2
      const cy = H * 0.42
      return repeat(18, () => {
        const angle = random.between(0, Math.PI * 2)
        const spread = random.between(0.03, 0.08)
        // Far enough to pass every corner, so the outer ends of the rays stay out of sight.
        const far = 1400
        return `<path d="M${f(cx)} ${f(cy)} L${f(cx + Math.cos(angle - spread) * far)} ${f(cy + Math.sin(angle - spread) * far)} L${f(cx + Math.cos(angle + spread) * far)} ${f(cy + Math.sin(angle + spread) * far)} Z" fill="${accent}" fill-opacity="${random.between(0.08, 0.2).toFixed(2)}"/>`
      })
    }
  }
}

/** A festive ground: a glowing colour with a motif, and a floor line for the product to stand on. */
export function festive(base: Tone, accent: string, motif: Motif, random: Random, variant: number): SceneDrawing {
  const floor = H * random.between(0.7, 0.78)
  // The floor is painted over the motif and is slightly see-through at its upper edge, so confetti
  // or snow that falls lower shows faintly there and fades out towards the bottom.
  return {
    under: `<defs>${radial('glow', W / 2, H * 0.4, 760, stop(0, hexOf(shifted(base, { l: 0.12 }))) + stop(1, hexOf(shifted(base, { l: -0.1 }))))}</defs>
      <rect width="${W}" height="${H}" fill="url(#glow)"/>${motifShapes(motif, accent, random)}
      <defs>${linear('floor', stop(0, hexOf(shifted(base, { l: -0.14 })), 0.85) + stop(1, hexOf(shifted(base, { l: -0.22 }))))}</defs>
      <rect y="${f(floor)}" width="${W}" height="${f(H - floor)}" fill="url(#floor)"/>
      <rect y="${f(floor)}" width="${W}" height="2" fill="${accent}" fill-opacity="0.6"/>${lighting(random, 0.6)}`,
    texture: grain(variant, 0.2),
  }
}
