import type { FontRecord } from '../../store/index.ts'

/** What the font picker sends on "确定": the chosen Font record and its index as a one-entry list. */
export interface ChosenFont extends FontRecord {
  familyVal: [number]
}
