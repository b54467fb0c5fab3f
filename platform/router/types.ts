import type { Component } from 'vue'

export interface NavigationBarStyle {
  /** Bar background colour. */
  background: string
  /** Colour of the title and the back arrow. */
  textStyle: 'black' | 'white'
}

export interface PageConfig {
  /** Path without the leading "/", e.g. "pages/index/index". */
  path: string
  title: string
  /** The page draws its own header under the status bar; the platform draws no bar. */
  ownBar: boolean
  navigationBar?: Partial<NavigationBarStyle>
  pullDownRefresh?: boolean
  component: () => Promise<Component | { default: Component }>
}

/** A tab's icon: two pictures, or one icon component drawn in the tab's colour (it takes `size` and `color`). */
export type TabBarItem = { pagePath: string; text: string } & ({ iconPath: string; selectedIconPath: string } | { icon: Component })

export interface TabBarConfig {
  color: string
  selectedColor: string
  borderStyle: 'black' | 'white'
  backgroundColor: string
  iconTextGap: string
  height: string
  list: TabBarItem[]
}

export interface AppConfig {
  pages: PageConfig[]
  tabBar: TabBarConfig
  /** The default bar style for pages that do not set their own. */
  navigationBar: NavigationBarStyle
  defaultTitle: string
  windowBackground: string
}

export type LifecycleEvent = 'load' | 'show' | 'ready' | 'hide' | 'unload' | 'reachBottom' | 'pullDownRefresh'
