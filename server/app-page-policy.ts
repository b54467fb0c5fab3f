/**
 * The app page's Content-Security-Policy. Scripts only from our origin. Pictures, fonts and
 * fetches also from the AI service and from PUBLIC_URL (a CDN may serve the pictures), and as
 * data: and blob: URLs: pictures picked on the phone, and the snapshot of a design, which
 * fetches every font and picture and draws them as data URLs inside an SVG picture. Inline
 * styles stay allowed: the components bind style attributes.
 */
export function appPagePolicy(origins: { publicUrl: string; aiPublicUrl: string }): string {
  const ours = ["'self'", ...new Set([origins.publicUrl, origins.aiPublicUrl].map((url) => new URL(url).origin))].join(' ')
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${ours} data: blob:`,
    `font-src ${ours} data: blob:`,
    `connect-src ${ours} data: blob:`,
    `media-src ${ours} data: blob:`,
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}
