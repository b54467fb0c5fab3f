// The records of a design, with the field names the server and saved works use.

/** The server sends some numbers as texts; a custom size box may be empty while typed into. */
export type NumberLike = number | string

export interface Point {
  x: number
  y: number
}

export type PictureSlotType = 'matting' | 'picture'
/** "maps" is a decoration that keeps the template's own picture. */
export type ImgType = PictureSlotType | 'maps'

/** One layer of a template, in pixels of the template's canvas. */
export interface TemplateLayer {
  type: 'img' | 'text'
  imgType?: ImgType | ''
  url?: string
  x: NumberLike
  y: NumberLike
  width: NumberLike
  height: NumberLike
  /** Degrees, clockwise. */
  angle: NumberLike
  ratio?: unknown
  layerName?: unknown
  checked?: unknown
  /** Bold, italic, underline: truthy or falsy. */
  b?: unknown
  i?: unknown
  u?: unknown
  /** Centred, right-aligned; centred wins when both are set. */
  c?: unknown
  r?: unknown
  size?: NumberLike
  text?: string
  color?: string
  font?: string
  /** A CSS line-height value, used unchanged. */
  lh?: unknown
  ls?: NumberLike
}

/** The `data` of `getTemplateDetail`; kept whole, so other fields pass through. */
export interface TemplateDetail {
  bj: string
  width: NumberLike
  height: NumberLike
  param: TemplateLayer[]
  [field: string]: unknown
}

export type TextAlign = 'center' | 'right' | 'left'

/** One layer as the editor holds it; every length in design units (rpx). */
export interface DesignElement {
  id: string
  type: 'img' | 'text'
  imgType?: ImgType | ''
  /** Top-left corner of the box before rotation and scaling. */
  position: Point
  startTouch: Point
  /** Empty on a text added by the text popup. */
  width: number | ''
  /** A picture's drawn height follows its own aspect ratio, so this is not drawn. */
  height?: number
  /** At least 0.5. */
  scale: number
  /** Degrees, clockwise. */
  rotation: number
  rotationX: number
  /** 180 mirrors the content left to right. */
  rotationY: 0 | 180
  zIndex: number
  /** Selected: the box shows its frame and handles. */
  isShow: boolean
  isScaling: boolean
  isRotating: boolean
  url?: string
  /** The template's own picture for the layer. */
  oraImg?: string
  /** Empty, or a PNG data URL whose opaque area masks the picture. */
  shape?: string
  /** 1 means no shape. */
  shapeId?: number
  isMobile?: number
  ratio?: unknown
  layerName?: unknown
  checked?: unknown
  angle?: unknown
  direction?: string
  /** [0] horizontal text, [1] vertical text. */
  directionVal: number[]
  directionName: string
  bold: boolean
  i?: 'italic' | 'normal'
  underLine?: 'underline' | 'none'
  textAlign?: TextAlign
  text?: string
  /** Font size; a numeric text when built from a template. */
  size?: NumberLike
  color?: string
  font?: string
  lineHeight?: unknown
  letterSpacing?: number
  fontName?: string
  ttf?: string
  aiUrl?: string
  aiImageWidth?: number
  mode?: string
}

/** A canvas size the design can be exported at, in pixels. */
export interface SizeEntry {
  id: number
  name: string
  sizeWidth: NumberLike
  sizeHeight: NumberLike
  isSelect: boolean
  /** Custom entry only: the lower and upper bound of both sides. */
  rangeWidth?: number
  rangeHeight?: number
}

/** The template's own pixel size. */
export interface OriginalSize {
  width: number
  height: number
  name: string
}

/** A saved work, as the works list gives it back. */
export interface WorkRecord {
  /** The element list as saved, in design units. */
  param: DesignElement[]
  /** 690 design units in device pixels at saving time. */
  width: NumberLike
  /** The design height in device pixels at saving time. */
  height: NumberLike
  boxHeight: NumberLike
  boxScale: NumberLike
  customObj: {
    nowSelectSize: SizeEntry
    nowSelectSizeIndex: number
    orgInfoObj: OriginalSize
  }
  tid: NumberLike
  [field: string]: unknown
}

/** The selected element: its place in the list and a working copy the tools read. */
export interface Selection {
  index: number
  copy: DesignElement
}

/** The elements and the selection, which the element operations change together. */
export interface ElementsState {
  elements: DesignElement[]
  selection: Selection | null
}

/** The editor page's model of one design. */
export interface DesignDocument extends ElementsState {
  templateId: string
  /** Arrives after the page opens; reopening a work waits for it only for `bj`. */
  template: TemplateDetail | null
  /** The list as first built, to start over from. */
  initialElements: DesignElement[]
  /** Height of the 690-wide design box. */
  designHeight: number
  /** The size popup's list, with its ticks and the custom entry's typed sides. */
  sizes: SizeEntry[]
  canvasSize: SizeEntry
  canvasSizeIndex: number
  /** Chosen in the size popup but not confirmed yet. */
  previewedSize: SizeEntry
  previewedSizeIndex: number
  /** Height of the export frame, 690 wide. */
  frameHeight: number
  /** The scale the design box is drawn at inside the frame. */
  frameScale: number
  originalSize: OriginalSize
  smartAdaptation: boolean
}

/** Milliseconds since the epoch; injectable so ids are predictable in tests. */
export type Clock = () => number
