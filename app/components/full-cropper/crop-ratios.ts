/** The cropper's ratio strip, in order; 0 leaves the frame free. */
export const CROP_RATIOS: ReadonlyArray<{ label: string; width: number; height: number }> = [
  { label: '自由', width: 0, height: 0 },
  ...[
    [1, 1],
    [16, 9],
    [9, 16],
    [4, 3],
    [3, 4],
    [3, 2],
    [2, 3],
  ].map(([width, height]) => ({ label: `${width}:${height}`, width, height })),
]

export const ratioOf = (entry: { width: number; height: number }): number => (entry.height ? entry.width / entry.height : 0)

/** The slider runs over 0 to 100, the rotation over 0° to 360°. */
export const sliderToDegrees = (value: number): number => (value / 100) * 360
export const degreesToSlider = (degrees: number): number => (degrees / 360) * 100
