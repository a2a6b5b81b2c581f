// What the phone field keeps of a change: digits only, without the selected region's
// code in front of a number pasted in its international form.
import { MAX_FIELD_INPUT, normalizeTyped } from './typed_text';

/**
 * The digits a change of the phone field keeps. A number pasted (or filled in by the
 * system) in its international form, "+86 139 0000 0001" or "0086 139 0000 0001",
 * loses the selected region's code in front, since that code is sent on its own. The
 * "00" form counts only in a change that brings several characters at once, so digits
 * typed one by one are never taken away under the user's fingers. The text is cut and
 * normalised first (marks around a copied number, fullwidth forms, other scripts'
 * digits), so the prefix rule sees the number the user sees.
 */
export function mobileDigits(value: string, zoneCode: string, previous: string): string {
  const typed = normalizeTyped(value.slice(0, MAX_FIELD_INPUT));
  const digits = typed.replace(/\D/g, '');
  const international = typed.trimStart().startsWith('+')
    ? zoneCode
    : typed.length - previous.length > 1
      ? '00' + zoneCode
      : null;
  return international !== null && digits.startsWith(international)
    ? digits.slice(international.length)
    : digits;
}
