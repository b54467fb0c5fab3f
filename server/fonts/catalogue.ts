import { createRequire } from 'node:module'

/** One font the app offers: served as `/font/<family>.woff2`, named in text layers by `family`. */
export interface Font {
  /** The name the app uses: the text between "font/" and the next "." of its URL. */
  family: string
  /** The family name inside the font file, for rendering on the server. */
  internalName: string
  /** The Fontsource package that ships it. */
  packageName: string
}

// Each package's `chinese-simplified` file is one file with the common characters, so one
// request loads the whole font (the packages' own CSS splits it by unicode range instead).
export const FONTS: readonly Font[] = [
  { family: 'ZCOOLKuaiLe', internalName: 'ZCOOL KuaiLe', packageName: 'zcool-kuaile' },
  { family: 'MaShanZheng', internalName: 'Ma Shan Zheng', packageName: 'ma-shan-zheng' },
  { family: 'ZCOOLXiaoWei', internalName: 'ZCOOL XiaoWei', packageName: 'zcool-xiaowei' },
  { family: 'LongCang', internalName: 'Long Cang', packageName: 'long-cang' },
  { family: 'ZhiMangXing', internalName: 'Zhi Mang Xing', packageName: 'zhi-mang-xing' },
  { family: 'LiuJianMaoCao', internalName: 'Liu Jian Mao Cao', packageName: 'liu-jian-mao-cao' },
]

export type FontFamily = (typeof FONTS)[number]['family']

export const FONT_PATH = '/font/'

const byFamily = new Map(FONTS.map((font) => [font.family, font]))

export function findFont(family: string): Font | undefined {
  return byFamily.get(family)
}

const byPackage = new Map(FONTS.map((font) => [font.packageName, font]))

/** The font a Fontsource package ships: code that names a font does so by package, as names may change. */
export function fontByPackage(packageName: string): Font {
  const font = byPackage.get(packageName)
  if (!font) throw new Error(`no font from the package ${packageName}`)
  return font
}

const require = createRequire(import.meta.url)

/** The font's file on disk, in the package's woff2 (served) or woff (read by the renderer) form. */
export function fontFile(font: Font, format: 'woff2' | 'woff'): string {
  const name = font.packageName
  return require.resolve(`@fontsource/${name}/files/${name}-chinese-simplified-400-normal.${format}`)
}
