// `npx tsx scripts/draw-shapes.ts`: draws the editor's eight shape masks from SVG into
// app/static/shapes/. The PNGs are committed; run this again only when a shape changes.
// Each is opaque where the masked picture shows, in the tiles' grey, so one file is mask and thumbnail.
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const OUT_DIR = fileURLToPath(new URL('../app/static/shapes/', import.meta.url))
const FILL = '#b4bccb'

interface ShapeDrawing {
  width: number
  height: number
  /** SVG elements in a viewBox of the mask's pixel size. */
  body: string
}

/** A regular polygon's corners around (cx, cy), the first straight up. */
function starPoints(cx: number, cy: number, outer: number, inner: number, tips: number): string {
  const corners = inner === outer ? tips : tips * 2
  return Array.from({ length: corners }, (_, i) => {
    const radius = i % 2 === 1 && inner !== outer ? inner : outer
    const angle = -Math.PI / 2 + (i * 2 * Math.PI) / corners
    return `${(cx + radius * Math.cos(angle)).toFixed(2)},${(cy + radius * Math.sin(angle)).toFixed(2)}`
  }).join(' ')
}

// A pentagon (and a five-pointed star) 100 wide is 95.1 high: circumradius 100 / (2 sin 72°).
const PENTAGON_RADIUS = 100 / (2 * Math.sin((72 * Math.PI) / 180))

const SHAPES: ShapeDrawing[] = [
  // arch
  { width: 70, height: 100, body: '<path d="M0 35 A35 35 0 0 1 70 35 V100 H0 Z"/>' },
  // hexagon
  { width: 100, height: 86, body: '<polygon points="25,0 75,0 100,43 75,86 25,86 0,43"/>' },
  // pentagon
  { width: 100, height: 95, body: `<polygon points="${starPoints(50, PENTAGON_RADIUS, PENTAGON_RADIUS, PENTAGON_RADIUS, 5)}"/>` },
  // cloud
  {
    width: 100,
    height: 71,
    body: '<rect x="0" y="38" width="100" height="33" rx="16.5"/><circle cx="30" cy="40" r="22"/><circle cx="58" cy="30" r="30"/><circle cx="82" cy="49" r="18"/>',
  },
  // flower: eight round petals about a round heart
  {
    width: 100,
    height: 99,
    body: `<g transform="translate(50 49.5) scale(1 0.99)"><circle r="34"/>${Array.from({ length: 8 }, (_, i) => {
      const a = (i * Math.PI) / 4
      return `<circle cx="${(31 * Math.cos(a)).toFixed(2)}" cy="${(31 * Math.sin(a)).toFixed(2)}" r="19"/>`
    }).join('')}</g>`,
  },
  // triangle
  { width: 100, height: 87, body: '<polygon points="50,0 100,87 0,87"/>' },
  // heart
  {
    width: 100,
    height: 86,
    body: '<path d="M50 86 L8.6 45.2 C-2.6 34 -2.8 14.6 9.4 5.6 C21.6 -3.4 39.6 -0.6 50 14.4 C60.4 -0.6 78.4 -3.4 90.6 5.6 C102.8 14.6 102.6 34 91.4 45.2 Z"/>',
  },
  // star
  { width: 100, height: 95, body: `<polygon points="${starPoints(50, PENTAGON_RADIUS, PENTAGON_RADIUS, PENTAGON_RADIUS * 0.5, 5)}"/>` },
]

mkdirSync(OUT_DIR, { recursive: true })
for (const [i, shape] of SHAPES.entries()) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${shape.width}" height="${shape.height}" viewBox="0 0 ${shape.width} ${shape.height}" fill="${FILL}">${shape.body}</svg>`
  const png = await sharp(Buffer.from(svg)).ensureAlpha().png({ compressionLevel: 9, palette: false }).toBuffer()
  const file = `${OUT_DIR}shape-${i + 1}.png`
  writeFileSync(file, png)
  console.log(`${file}: ${shape.width} × ${shape.height}, ${png.length} bytes`)
}
