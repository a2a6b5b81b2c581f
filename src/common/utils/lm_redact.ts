// Secrets never reach the console or the HTTP log file: the API key, SMS codes,
// WeChat authorisation codes and cookies are replaced by "***" wherever they would
// appear (query values, headers, parameter and answer maps).

export const REDACTED = '***';

const SECRET_NAMES = new Set(['apikey', 'x-qv-apikey', 'code', 'mobilecode', 'cookie', 'set-cookie']);

/** Whether a query parameter, header or map member of this name holds a secret. */
export function isSecretName(name: string): boolean {
  return SECRET_NAMES.has(name.toLowerCase());
}

function decodedName(name: string): string {
  try {
    return decodeURIComponent(name.replace(/\+/g, ' '));
  } catch {
    return name;
  }
}

/**
 * Replaces the values of secret query parameters in a URL, or in any text that
 * carries one (an error message quoting a URL, say).
 */
export function redactText(text: string): string {
  return text.replace(/([?&])([^=&#\s?]+)=([^&#\s"'<>]*)/g, (whole, sep: string, name: string) =>
    isSecretName(decodedName(name)) ? `${sep}${name}=${REDACTED}` : whole,
  );
}

/** A copy of a JSON-like value whose secret members, at any depth, read "***". */
export function redactValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactValue);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(value)) {
      out[key] = isSecretName(key) ? REDACTED : redactValue(member);
    }
    return out;
  }
  return value;
}

// Secrets written out in free text: a parameter (also URL-encoded, as inside a link
// that is itself a parameter) or a JSON member, wherever it stands in the text.
const SECRET_PARAMETER =
  /(^|%3F|%26|%2F|[^A-Za-z0-9_])(apiKey|mobileCode|code)(=|%3D)((?:(?!%26)[^&#\s"'<>\\,;])*)/gi;
// The member name and value may be quoted with escaped quotes (JSON inside a JSON text).
const SECRET_MEMBER =
  /(\\*)"(apiKey|mobileCode|code|x-qv-apikey)\1"(\s*:\s*)(\1"(?:(?!\1").)*\1"|-?[0-9][0-9.eE+-]*)/gi;

/**
 * Replaces every secret a free text can carry: `apiKey=`, `mobileCode=` and `code=`
 * values and the JSON members of those names, wherever they stand, and the secret
 * query values `redactText` knows.
 */
export function redactSecrets(text: string): string {
  return redactText(text)
    .replace(SECRET_PARAMETER, (whole, before: string, name: string, eq: string, value: string) =>
      value === '' || value === REDACTED ? whole : `${before}${name}${eq}${REDACTED}`,
    )
    .replace(SECRET_MEMBER, (_whole, bs: string, name: string, colon: string, value: string) =>
      value.startsWith(bs + '"')
        ? `${bs}"${name}${bs}"${colon}${bs}"${REDACTED}${bs}"`
        : `${bs}"${name}${bs}"${colon}"${REDACTED}"`,
    );
}
