// The picture types a design can be saved as; the first is the default.
export interface PictureType {
  name: 'PNG' | 'JPG'
  desc: string
}

export const PICTURE_TYPES: readonly PictureType[] = [
  { name: 'PNG', desc: '无损图片画质更优，体积较大，支持透明背景' },
  { name: 'JPG', desc: '体积较小的图片，不支持透明背景' },
]
