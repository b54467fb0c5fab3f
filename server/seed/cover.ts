import sharp from 'sharp'
import type { TemplateLayer } from '../db/templates.ts'
import { findFont } from '../fonts/catalogue.ts'
import { renderableFontFile } from '../fonts/renderable-font.ts'
import { measureText } from './text-metrics.ts'

export const COVER_WIDTH = 360

export interface CoverPicture {
  content: Buffer
  mime: 'image/png' | 'image/jpeg' | 'image/webp'
  width: number
  height: number
  /** The SVG the picture was drawn from, if any: drawn again at cover size, it spares decoding the full-size picture. */
  source?: string
}

export interface CoverSource {
  width: number
  height: number
  background: CoverPicture
  /** Bottom first, with each picture layer's content. */
  layers: ReadonlyArray<{ layer: TemplateLayer; picture?: CoverPicture }>
}

const escapeMarkup = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

const dataUrl = (picture: CoverPicture) =>
  picture.source ? `data:image/svg+xml;base64,${Buffer.from(picture.source).toString('base64')}` : `data:${picture.mime};base64,${picture.content.toString('base64')}`

const round = (value: number) => Math.round(value * 100) / 100

interface TextPicture extends CoverPicture {
  /** The editor's box for the text, and where in it the picture (cropped to ink) starts. */
  boxWidth: number
  inkLeft: number
}

/**
 * A text layer drawn in its own font by sharp's text renderer (Pango), `scale` times its size.
 * Unwrapped, as the editor draws it: its alignment only places lines against the longest one.
 */
async function textPicture(layer: TemplateLayer, scale: number): Promise<TextPicture | null> {
  const font = findFont(layer.font)
  if (!font || !layer.text.trim()) return null
  const size = Math.max(1, Math.round(layer.size * scale))
  const letterSpacing = layer.ls * scale
  const align = layer.c ? 'center' : layer.r ? 'right' : 'left'
  const box = measureText({ font: layer.font, text: layer.text, size, letterSpacing, italic: Boolean(layer.i), align })!
  const attributes = [
    `foreground="${escapeMarkup(layer.color || '#000000')}"`,
    // Pango counts letter spacing in 1/1024 of a point; at 72 dpi a point is a pixel.
    `letter_spacing="${Math.round(letterSpacing * 1024)}"`,
    layer.b ? 'weight="bold"' : '',
    layer.i ? 'style="italic"' : '',
    layer.u ? 'underline="single"' : '',
  ].join(' ')
  const { data, info } = await sharp({
    text: {
      text: `<span ${attributes}>${escapeMarkup(layer.text)}</span>`,
      font: `${font.internalName} ${size}`,
      fontfile: await renderableFontFile(font),
      align: align === 'center' ? 'centre' : align,
      dpi: 72,
      rgba: true,
    },
  })
    .png({ compressionLevel: 1 })
    .toBuffer({ resolveWithObject: true })
  // Pango's ink box starts on the whole pixel at or left of the ink.
  return { content: data, mime: 'image/png', width: info.width, height: info.height, boxWidth: box.width, inkLeft: Math.floor(box.inkLeft) }
}

/** The layer as an SVG element at cover scale, turned about its centre as in the editor. */
async function layerElement(layer: TemplateLayer, picture: CoverPicture | undefined, scale: number): Promise<string> {
  const x = layer.x * scale
  const y = layer.y * scale
  let drawn: { picture: CoverPicture; x: number; y: number; width: number; height: number; boxWidth: number; boxHeight: number }
  if (layer.type === 'img') {
    if (!picture) return ''
    // A picture is drawn its layer's width wide, its height following its own aspect.
    const width = layer.width * scale
    const height = (width * picture.height) / picture.width
    drawn = { picture, x, y, width, height, boxWidth: width, boxHeight: height }
  } else {
    // A text starts at its x and is its own width wide, whatever the layer's width says.
    const text = await textPicture(layer, scale)
    if (!text) return ''
    const boxHeight = Math.max(layer.height * scale, text.height)
    drawn = { picture: text, x: x + text.inkLeft, y: y + (boxHeight - text.height) / 2, width: text.width, height: text.height, boxWidth: text.boxWidth, boxHeight }
  }
  const image = `<image x="${round(drawn.x)}" y="${round(drawn.y)}" width="${round(drawn.width)}" height="${round(drawn.height)}" preserveAspectRatio="none" href="${dataUrl(drawn.picture)}"/>`
  if (!layer.angle) return image
  return `<g transform="rotate(${layer.angle} ${round(x + drawn.boxWidth / 2)} ${round(y + drawn.boxHeight / 2)})">${image}</g>`
}

/**
 * The template drawn `coverWidth` wide as one SVG: background (none when null), pictures,
 * decorations and texts at their positions, sizes and angles.
 */
export async function coverSvg(source: Omit<CoverSource, 'background'> & { background: CoverPicture | null }, coverWidth = COVER_WIDTH): Promise<string> {
  const scale = coverWidth / source.width
  const coverHeight = Math.round(source.height * scale)
  const layers = await Promise.all(source.layers.map(({ layer, picture }) => layerElement(layer, picture, scale)))
  const background = source.background
    ? `<image width="${coverWidth}" height="${coverHeight}" preserveAspectRatio="none" href="${dataUrl(source.background)}"/>`
    : ''
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${coverWidth}" height="${coverHeight}" viewBox="0 0 ${coverWidth} ${coverHeight}">
    ${background}${layers.join('\n')}</svg>`
}

/**
 * The template's preview, `coverWidth` wide. All of it goes into one SVG, drawn in one step:
 * a chain of sharp steps per layer took ten times as long.
 */
export async function renderCover(source: CoverSource, coverWidth = COVER_WIDTH): Promise<Buffer> {
  return sharp(Buffer.from(await coverSvg(source, coverWidth))).flatten({ background: '#ffffff' }).jpeg({ quality: 85 }).toBuffer()
}
