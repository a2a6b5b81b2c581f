// What the phone field keeps of a change: digits only, without the selected region's
// code in front of a number pasted in its international form.

/**
 * The digits a change of the phone field keeps. A number pasted (or filled in by the
 * system) in its international form, "+86 139 0000 0001" or "0086 139 0000 0001",
 * loses the selected region's code in front, since that code is sent on its own. The
 * "00" form counts only in a change that brings several characters at once, so digits
 * typed one by one are never taken away under the user's fingers.
 */
export function mobileDigits(value: string, zoneCode: string, previous: string): string {
  const digits = value.replace(/\D/g, '');
  const international = value.trimStart().startsWith('+')
    ? zoneCode
    : value.length - previous.length > 1
      ? '00' + zoneCode
      : null;
  return international !== null && digits.startsWith(international)
    ? digits.slice(international.length)
    : digits;
}
