import { appSettings } from '../config.ts'

/** A text counts as a product link when it contains one of the markers anywhere, ignoring case. */
export function isProductLink(text: string, markers: readonly string[] = appSettings.productLinkMarkers): boolean {
  const lower = text.toLowerCase()
  return markers.some((marker) => marker !== '' && lower.includes(marker.toLowerCase()))
}
