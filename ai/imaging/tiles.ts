/** One tile of a picture: the area it answers for, and the larger area the model sees. */
export interface Tile {
  /** The area this tile's output covers, in input pixels. */
  x: number
  y: number
  width: number
  height: number
  /** The area read from the input: the tile grown by the overlap, clipped to the picture. */
  readX: number
  readY: number
  readWidth: number
  readHeight: number
}

/**
 * Cuts a picture into tiles of at most `size` pixels a side, each read with `overlap`
 * pixels of context around it: a convolutional network's output near a cut depends on
 * pixels across it, so the context is computed and thrown away, which leaves no seam.
 */
export function planTiles(width: number, height: number, size: number, overlap: number): Tile[] {
  const tiles: Tile[] = []
  const across = Math.ceil(width / size)
  const down = Math.ceil(height / size)
  // Even tile sizes, so that no thin sliver is left at the right and bottom edges.
  const tileWidth = Math.ceil(width / across)
  const tileHeight = Math.ceil(height / down)
  for (let y = 0; y < height; y += tileHeight) {
    for (let x = 0; x < width; x += tileWidth) {
      const w = Math.min(tileWidth, width - x)
      const h = Math.min(tileHeight, height - y)
      const readX = Math.max(0, x - overlap)
      const readY = Math.max(0, y - overlap)
      tiles.push({
        x,
        y,
        width: w,
        height: h,
        readX,
        readY,
        readWidth: Math.min(width, x + w + overlap) - readX,
        readHeight: Math.min(height, y + h + overlap) - readY,
      })
    }
  }
  return tiles
}

/** The tile's read area cut out of interleaved pixels. */
export function cutTile(data: Uint8Array, width: number, channels: number, tile: Tile): Uint8Array {
  const out = new Uint8Array(tile.readWidth * tile.readHeight * channels)
  const rowBytes = tile.readWidth * channels
  for (let row = 0; row < tile.readHeight; row++) {
    const start = ((tile.readY + row) * width + tile.readX) * channels
    out.set(data.subarray(start, start + rowBytes), row * rowBytes)
  }
  return out
}

/** Writes a tile's output (its read area times `scale`) into the output, keeping only the tile's own area. */
export function pasteTile(
  target: Uint8Array,
  targetWidth: number,
  channels: number,
  tile: Tile,
  output: Uint8Array,
  scale: number,
): void {
  const outputWidth = tile.readWidth * scale
  const offsetX = (tile.x - tile.readX) * scale
  const offsetY = (tile.y - tile.readY) * scale
  const rowBytes = tile.width * scale * channels
  for (let row = 0; row < tile.height * scale; row++) {
    const from = ((offsetY + row) * outputWidth + offsetX) * channels
    const to = ((tile.y * scale + row) * targetWidth + tile.x * scale) * channels
    target.set(output.subarray(from, from + rowBytes), to)
  }
}
