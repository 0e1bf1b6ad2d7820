// Texts made well-formed before they are percent-encoded: encodeURIComponent throws on a lone
// surrogate (half an emoji, as a cut name or a pasted text can carry).

/** Lone surrogates become U+FFFD, so encoding never throws. */
export function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD')
}

/** encodeURIComponent of the text made well-formed. */
export function encodeQueryValue(value: string): string {
  return encodeURIComponent(wellFormed(value))
}
