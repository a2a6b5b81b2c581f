/** A text as a JavaScript string literal: the page receives it unchanged, whatever it holds. */
export function jsString(text: string): string {
  // JSON leaves U+2028 and U+2029 raw, which older engines read as line breaks.
  return JSON.stringify(text)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}
