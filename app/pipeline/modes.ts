import { jsonQuery } from '@platform/router'

// The six modes the home page opens the intake page with, and what the review pages offer in each.

export const DEFAULT_MODE = '一键处理'
export const RETRIEVAL_MODE = '商品一键取图'

/** The action report each mode sends when the intake page loads ("一键取图" sends none). */
const LOAD_REPORTS: Record<string, string> = {
  一键处理: '007',
  智能抠图: '009',
  换背景: '010',
  高清增强: '008',
  商品一键取图: '011',
}
export const loadReportOf = (mode: string): string | undefined => LOAD_REPORTS[mode]

export const PAGES = {
  intake: '/pages/obtainingMaterials/obtainingMaterials',
  extract: '/pages/extractMaterials/extractMaterials',
  upload: '/pages/uploadMaterials/uploadMaterials',
  retrieval: '/pages/clickImageRetrieval/clickImageRetrieval',
  composer: '/pages/setBackground/setBackground',
  cutOut: '/pages/intelligentMattingPage/intelligentMattingPage',
  enhanced: '/pages/ultraHighDefinitionEnhancement/ultraHighDefinitionEnhancement',
} as const

/** What a review page's button runs on the selected pictures and where its answer goes. */
export interface ReviewAction {
  label: string
  call: 'matting' | 'enhance'
  /** The page's own indicator while the call runs. */
  loadingText: string
  /** Toast when nothing is selected. */
  emptyText: string
  /** Refuses more than four with "最多选择四张图片" (the smart cut-out page shows four at most). */
  atMostFour: boolean
  /** The next page's address for the call's whole answer. */
  next: (answer: unknown) => string
}

// The mode name travels as written, after the JSON values.
const toComposer = (mode?: string) => (answer: unknown) =>
  `${PAGES.composer}?photoList=${jsonQuery(answer)}` + (mode === undefined ? '' : `&name=${mode}`)
const toCutOutPage = (answer: unknown) => `${PAGES.cutOut}?photoList=${jsonQuery(answer)}`
const toEnhancedPage = (answer: unknown) => `${PAGES.enhanced}?params=${jsonQuery(answer)}`

const PROCESS_TEXT = '请选择您要处理的图片'
const NEXT_CUT_OUT = '下一步\u00a0\u00a0抠图'

const cutOut = (label: string, next: ReviewAction['next'], emptyText = PROCESS_TEXT): ReviewAction => ({
  label,
  call: 'matting',
  loadingText: '正在抠图中',
  emptyText,
  atMostFour: false,
  next,
})
const smartCutOut: ReviewAction = { label: '智能抠图', call: 'matting', loadingText: '智能抠图中', emptyText: PROCESS_TEXT, atMostFour: true, next: toCutOutPage }
const enhance: ReviewAction = { label: '超高清增强', call: 'enhance', loadingText: '高清增强中', emptyText: PROCESS_TEXT, atMostFour: false, next: toEnhancedPage }

/** The extraction page's button; none in a mode that never opens it. */
export function extractionAction(mode: string): ReviewAction | undefined {
  switch (mode) {
    case '一键处理':
    case '一键取图':
      return cutOut(NEXT_CUT_OUT, toComposer(mode))
    case '换背景':
      return cutOut('抠图并设置背景', toComposer(mode))
    case '智能抠图':
      return smartCutOut
    case '高清增强':
      return enhance
    default:
      return undefined
  }
}

/** The upload review page's button; "商品一键取图" has none. */
export function uploadAction(mode: string): ReviewAction | undefined {
  switch (mode) {
    case '一键处理':
    case '一键取图':
      return cutOut('一键处理', toComposer(mode), '请选择您要操作的图片')
    // Without a mode name the composer offers its go-to-splicing button.
    case '换背景':
      return cutOut('设置背景', toComposer())
    case '智能抠图':
      return smartCutOut
    case '高清增强':
      return enhance
    default:
      return undefined
  }
}
