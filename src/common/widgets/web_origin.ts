// The one test of "is this page the service's own": same scheme, host and port as
// the configured web origin, compared exactly on parsed URLs, never by substring.
import { settings } from '@/config/settings';

function originOf(url: string | null | undefined): string | null {
  if (!url) return null;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : null;
  } catch {
    return null;
  }
}

export function isOnWebOrigin(url: string | null | undefined): boolean {
  const page = originOf(url);
  return page !== null && page === originOf(settings.webOrigin);
}

/** A text as a JavaScript string literal: the page receives it unchanged, whatever it holds. */
export function jsString(text: string): string {
  // JSON leaves U+2028 and U+2029 raw, which older engines read as line breaks.
  return JSON.stringify(text)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}
