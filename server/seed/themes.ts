/** The colours of one template: its ground, its plaques and badges, and its products. */
export interface Theme {
  /** The background's gradient, top to bottom. */
  from: string
  to: string
  /** The background pattern's colour and opacity. */
  pattern: string
  patternOpacity: number
  /** Plaques, ribbons, price panels and buttons. */
  panel: string
  /** The theme's dark colour: text on light grounds. */
  deep: string
  /** Badges and highlights. */
  accent: string
  /** Product body colours, one per picture slot in turn, and their second part. */
  products: readonly string[]
  productSecond: string
}

export const THEMES = {
  blush: {
    from: '#fff1f5', to: '#ffc9d8', pattern: '#ffffff', patternOpacity: 0.5, panel: '#c2185b', deep: '#8e1045', accent: '#ffb300',
    products: ['#f48fb1', '#ce93d8', '#ffab91', '#f06292'], productSecond: '#ffd54f',
  },
  lavender: {
    from: '#f4f0ff', to: '#d5c8ff', pattern: '#ffffff', patternOpacity: 0.45, panel: '#5e35b1', deep: '#3a1d80', accent: '#ff8f00',
    products: ['#9575cd', '#f48fb1', '#4fc3f7', '#7986cb'], productSecond: '#ffcc80',
  },
  mint: {
    from: '#effcf5', to: '#bfead4', pattern: '#ffffff', patternOpacity: 0.5, panel: '#1b7a4b', deep: '#0f4d2f', accent: '#ff7043',
    products: ['#43a047', '#26a69a', '#9ccc65', '#66bb6a'], productSecond: '#ffca28',
  },
  sky: {
    from: '#eef8ff', to: '#b8dfff', pattern: '#ffffff', patternOpacity: 0.5, panel: '#1565c0', deep: '#0b3d78', accent: '#ff6e40',
    products: ['#1e88e5', '#26c6da', '#5c6bc0', '#29b6f6'], productSecond: '#ffb74d',
  },
  sunny: {
    from: '#fff8e6', to: '#ffd98c', pattern: '#ffffff', patternOpacity: 0.45, panel: '#c43e00', deep: '#7a2900', accent: '#c62828',
    products: ['#ff9800', '#e53935', '#8bc34a', '#ffc107'], productSecond: '#e53935',
  },
  peach: {
    from: '#fff3ec', to: '#ffc7ad', pattern: '#ffffff', patternOpacity: 0.45, panel: '#bf360c', deep: '#7f2305', accent: '#ffca28',
    products: ['#ff8a65', '#ffb74d', '#f06292', '#a1887f'], productSecond: '#6d4c41',
  },
  charcoal: {
    from: '#1c222d', to: '#2f3a4d', pattern: '#7fd8ff', patternOpacity: 0.08, panel: '#00b8d4', deep: '#0d1117', accent: '#ff5252',
    products: ['#3949ab', '#00acc1', '#546e7a', '#7e57c2'], productSecond: '#90a4ae',
  },
  navy: {
    from: '#0d2a5a', to: '#1a4a96', pattern: '#9fd0ff', patternOpacity: 0.1, panel: '#ffc400', deep: '#07183a', accent: '#ff4081',
    products: ['#42a5f5', '#26c6da', '#ab47bc', '#ef5350'], productSecond: '#cfd8dc',
  },
  linen: {
    from: '#ffffff', to: '#f1ede6', pattern: '#d8d1c5', patternOpacity: 0.25, panel: '#3e3a36', deep: '#2b2824', accent: '#b08d57',
    products: ['#a1887f', '#90a4ae', '#c5a880', '#8d6e63'], productSecond: '#d7ccc8',
  },
  festive: {
    from: '#c62828', to: '#8e0f14', pattern: '#ffd666', patternOpacity: 0.12, panel: '#6d0a0f', deep: '#5a0308', accent: '#ffd666',
    products: ['#e53935', '#d81b60', '#ff7043', '#c62828'], productSecond: '#ffd666',
  },
} satisfies Record<string, Theme>

export type ThemeName = keyof typeof THEMES
