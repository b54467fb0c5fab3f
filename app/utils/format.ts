/** "13812345678" → "138****678": the first three characters, four stars, then from the ninth on. */
export function maskPhone(phone: string | undefined | null): string {
  if (!phone) return ''
  return phone.slice(0, 3) + '****' + phone.slice(8)
}

const cut2 = (n: number) => Math.floor(n * 100) / 100

/** A byte count as the cache page shows it: B, then KB and M cut (not rounded) to two decimals. */
export function formatCacheSize(bytes: number): string {
  if (bytes < 1024) return `${bytes}B`
  if (bytes < 1024 * 1024) return `${cut2(bytes / 1024)}KB`
  return `${cut2(bytes / (1024 * 1024))}M`
}
