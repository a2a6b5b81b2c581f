// How the login page reads the service's answers: texts, objects, the status and
// the API key, none of which a broken answer may pass off as something else.
import type { JsonMap } from '@/common/utils/lm_http_base';

export function text(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

export function isJsonMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The service's API keys are texts. A number or an object in their place is a broken
 * answer: its text form would pass for a key, be stored and sent as one, and the user
 * would count as logged in with a key no server knows.
 */
export function usableKey(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** A login record the app can keep: an object with a usable "apiKey". */
export function usableLoginRecord(user: unknown): user is JsonMap {
  return isJsonMap(user) && usableKey(user.apiKey);
}

/** The answer's "status" as a number (the service sends numbers; digit texts count too). */
export function statusOf(answer: JsonMap): number | null {
  const status = answer.status;
  if (typeof status === 'number') return status;
  if (typeof status === 'string' && /^-?\d+$/.test(status)) return Number(status);
  return null;
}
