/** One entry of the direction wheel. */
export interface Direction {
  name: string
  val: string
}

/** In wheel order: a text element keeps the index (0 horizontal, 1 vertical) and the name. */
export const DIRECTIONS: readonly Direction[] = [
  { name: '横向', val: 'heng' },
  { name: '纵向', val: 'zong' },
]

/** The wheel's result: per column the chosen index and the chosen entry. */
export interface DirectionChoice {
  indexs: number[]
  value: Direction[]
}
