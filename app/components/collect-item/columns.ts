import type { CollectListAnswer } from '@shared/api/index.ts'
import { PLACEHOLDER_PALETTE } from '../../pages/templateCenter/templates.ts'

export type Favourite = CollectListAnswer['rows'][number]

/** The middle column starts the palette at its fourth colour, so neighbours differ. */
export const COLUMN_PALETTES = [PLACEHOLDER_PALETTE, [...PLACEHOLDER_PALETTE.slice(3), ...PLACEHOLDER_PALETTE.slice(0, 3)], PLACEHOLDER_PALETTE]

/** Three columns by index modulo 3, each in list order. */
export function splitThree<T>(rows: readonly T[]): [T[], T[], T[]] {
  const columns: [T[], T[], T[]] = [[], [], []]
  rows.forEach((row, index) => columns[index % 3].push(row))
  return columns
}

/** A tile's placeholder colour: its position in its column walks that column's palette. */
export const tileColour = (column: number, position: number): string => {
  const palette = COLUMN_PALETTES[column]
  return palette[position % palette.length]
}
