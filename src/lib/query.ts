// Page query values that carry another page's address arrive URL-encoded.

/** The value decoded once; a value that does not decode is used as it is. */
export function decodeQueryValue(value: unknown): string {
  const text = typeof value === 'string' ? value : ''
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}
