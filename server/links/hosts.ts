/** A host name as compared: lower case, without the root's trailing dot. */
export function canonicalHost(host: string): string {
  return host.toLowerCase().replace(/\.$/, '')
}

/**
 * Whether the host is one of the domains or below one, by whole labels: `img.alicdn.com`
 * is under `alicdn.com`, `evil-alicdn.com` and `alicdn.com.evil.net` are not.
 */
export function hostMatches(host: string, domains: readonly string[]): boolean {
  const name = canonicalHost(host)
  return domains.some((domain) => name === domain || name.endsWith(`.${domain}`))
}
