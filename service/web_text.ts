// Escaping and request-origin helpers shared by the API, the pages and the images.

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text safe inside HTML or XML text and quoted attributes. */
export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (ch) => HTML_ESCAPES[ch]);
}

/** JSON that can sit inside a <script> element without ending it early. */
export function jsonForScript(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

type HeaderValue = string | string[] | undefined;
export type Headers = Record<string, HeaderValue>;

function firstHeader(value: HeaderValue): string | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  return text?.split(',')[0]?.trim() || undefined;
}

// A Host header is outside input that ends up in JSON, HTML and image URLs,
// so only plain host names, IPv4/IPv6 literals and a port are accepted.
const HOST_PATTERN =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The origin the client used to reach us: the web host in front of the service
 * forwards every request with its own Host, and may add x-forwarded-host/-proto.
 */
export function requestOrigin(headers: Headers, fallbackHost: string): string {
  const forwardedProto = firstHeader(headers['x-forwarded-proto']);
  const proto = forwardedProto === 'https' || forwardedProto === 'http' ? forwardedProto : 'http';
  const candidates = [firstHeader(headers['x-forwarded-host']), firstHeader(headers.host)];
  const host = candidates.find((value) => value !== undefined && HOST_PATTERN.test(value)) ?? fallbackHost;
  return `${proto}://${host}`;
}
