export type { TemplateClass, TemplateCollection, TemplateSummary } from '@shared/api/index.ts'

/** Shown behind a tile while its cover loads, by the item's index. */
export const PLACEHOLDER_PALETTE = [
  'rgba(255,182,193,0.5)',
  'rgba(75,0,130,0.5)',
  'rgba(123,104,238,0.5)',
  'rgba(72,61,139,0.5)',
  'rgba(25,25,112,0.5)',
  'rgba(70,130,180,0.5)',
  'rgba(0,206,209,0.5)',
]

/** Two columns: even indexes left, odd right, each in list order; items keep their index. */
export function splitColumns<T>(items: T[]): [Array<{ item: T; index: number }>, Array<{ item: T; index: number }>] {
  const left: Array<{ item: T; index: number }> = []
  const right: Array<{ item: T; index: number }> = []
  items.forEach((item, index) => (index % 2 === 0 ? left : right).push({ item, index }))
  return [left, right]
}
