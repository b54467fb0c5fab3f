/** The domains of one platform: whose pages may be opened, whose pictures copied. */
export interface PlatformHosts {
  pages: readonly string[]
  pictures: readonly string[]
}

/** What the page's script state says about the product. */
export interface StateFindings {
  images: string[]
  title?: string
}

/** One shop or video platform whose product links we read. */
export interface Platform {
  id: 'douyin' | 'taobao' | 'xiaohongshu'
  /** The defaults of the LINK_<ID>_PAGE_HOSTS and LINK_<ID>_PICTURE_HOSTS settings. */
  hosts: PlatformHosts
  /** The source as the extraction records name it ("抖音"), by the page the link led to. */
  from(page: URL): string
  /** The picture's largest variant: size suffixes and resize queries taken off. */
  normalise(picture: URL): URL
  /** Pictures (in the product's order) and title from the JSON states the page's scripts carry. */
  extract(states: readonly unknown[]): StateFindings
}

/** A copy of the address without its fragment, which never reaches the server anyway. */
export function withoutHash(url: URL): URL {
  const copy = new URL(url)
  copy.hash = ''
  return copy
}
