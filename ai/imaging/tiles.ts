/** One tile of a picture, in the picture's pixels; the model reads it with a margin of context around it. */
export interface Tile {
  x: number
  y: number
  width: number
  height: number
}

/**
 * Cuts a `width` × `height` picture (both even) into tiles of even sides, at most `size`
 * (rounded up to even) and as equal as they come, so that no thin sliver is left at the right
 * and bottom edges.
 */
export function planTiles(width: number, height: number, size: number): Tile[] {
  if (width % 2 || height % 2) throw new Error('tiles are planned over even sides')
  const evenSide = (side: number) => 2 * Math.ceil(side / 2 / Math.ceil(side / size))
  const tileWidth = evenSide(width)
  const tileHeight = evenSide(height)
  const tiles: Tile[] = []
  for (let y = 0; y < height; y += tileHeight) {
    for (let x = 0; x < width; x += tileWidth) {
      tiles.push({ x, y, width: Math.min(tileWidth, width - x), height: Math.min(tileHeight, height - y) })
    }
  }
  return tiles
}

/**
 * The tile with `margin` pixels around it, cut from interleaved pixels of the picture padded
 * by `margin` on every side (so the tile's corner sits at (x + margin, y + margin) there).
 */
export function cutTile(padded: Uint8Array, paddedWidth: number, channels: number, tile: Tile, margin: number): Uint8Array {
  const readWidth = tile.width + 2 * margin
  const readHeight = tile.height + 2 * margin
  const out = new Uint8Array(readWidth * readHeight * channels)
  const rowBytes = readWidth * channels
  for (let row = 0; row < readHeight; row++) {
    const start = ((tile.y + row) * paddedWidth + tile.x) * channels
    out.set(padded.subarray(start, start + rowBytes), row * rowBytes)
  }
  return out
}

/**
 * Writes a tile's output (the tile's own area, `scale` times larger) into the target,
 * leaving out whatever falls beyond the target's `targetWidth` × `targetHeight`.
 */
export function pasteTile(
  target: Uint8Array,
  targetWidth: number,
  targetHeight: number,
  channels: number,
  tile: Tile,
  output: Uint8Array,
  scale: number,
): void {
  const outputWidth = tile.width * scale
  const left = tile.x * scale
  const top = tile.y * scale
  const rowBytes = Math.min(outputWidth, targetWidth - left) * channels
  const rows = Math.min(tile.height * scale, targetHeight - top)
  for (let row = 0; row < rows; row++) {
    target.set(output.subarray(row * outputWidth * channels, row * outputWidth * channels + rowBytes), ((top + row) * targetWidth + left) * channels)
  }
}
