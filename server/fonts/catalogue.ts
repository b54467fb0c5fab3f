import { createRequire } from 'node:module'

/** One font the app offers: served as `/font/<family>.woff2`, named in text layers by `family`. */
export interface Font {
  /** The name the app uses and shows: the text between "font/" and the next "." of its URL. */
  family: string
  /** The name designs used before the families were named in Chinese; still served and understood. */
  formerFamily: string
  /** The family name inside the font file, for rendering on the server. */
  internalName: string
  /** The Fontsource package that ships it. */
  packageName: string
}

// Each package's `chinese-simplified` file is one file with the common characters, so one
// request loads the whole font (the packages' own CSS splits it by unicode range instead).
// Every character of each family name is in its own file: the font picker draws the name in it.
export const FONTS: readonly Font[] = [
  { family: '站酷快乐体', formerFamily: 'ZCOOLKuaiLe', internalName: 'ZCOOL KuaiLe', packageName: 'zcool-kuaile' },
  { family: '马善政楷书', formerFamily: 'MaShanZheng', internalName: 'Ma Shan Zheng', packageName: 'ma-shan-zheng' },
  { family: '站酷小薇体', formerFamily: 'ZCOOLXiaoWei', internalName: 'ZCOOL XiaoWei', packageName: 'zcool-xiaowei' },
  { family: '龙藏体', formerFamily: 'LongCang', internalName: 'Long Cang', packageName: 'long-cang' },
  { family: '志莽行书', formerFamily: 'ZhiMangXing', internalName: 'Zhi Mang Xing', packageName: 'zhi-mang-xing' },
  { family: '刘建毛草', formerFamily: 'LiuJianMaoCao', internalName: 'Liu Jian Mao Cao', packageName: 'liu-jian-mao-cao' },
]

export const FONT_PATH = '/font/'
export const FONT_SUFFIX = '.woff2'

/** Where the app fetches the font: the family percent-encoded, so the URL stays plain ASCII. */
export function fontUrlPath(font: Font): string {
  return `${FONT_PATH}${encodeURIComponent(font.family)}${FONT_SUFFIX}`
}

const byFamily = new Map(FONTS.flatMap((font) => [[font.family, font] as const, [font.formerFamily, font] as const]))

/** The font a design names, by its family or its former family. */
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
