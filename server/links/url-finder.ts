// The first web address in a pasted text: share texts wrap it in words, emoji and punctuation.

// An address runs until white space, a quote, an angle bracket or CJK text and punctuation.
const ADDRESS = /https?:\/\/[^\s"'<>\\^`{|}\u3000-\u303f\u3400-\u9fff\uff00-\uffef]+/i
// Punctuation that ends a sentence rather than the address.
const TRAILING = /[.,;:!?)\]}*~]+$/

/** The first http(s) address in the text, without the punctuation after it; null when there is none. */
export function findLink(text: string): URL | null {
  const match = ADDRESS.exec(text)
  if (!match) return null
  const candidate = match[0].replace(TRAILING, '')
  return URL.canParse(candidate) ? new URL(candidate) : null
}
