/** The about page's header: clear at the top, fully white from 100 px of scrolling on. */
export function headerOpacity(scrollTop: number): number {
  return Math.min(Math.max(scrollTop, 0) / 100, 1)
}
