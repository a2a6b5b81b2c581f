// The decoded login record, kept in memory. Every screen's login test, every
// request's headers and every web page read it, many times a start; decrypting and
// parsing it each time made a large record cost seconds. The record is decoded once
// per stored text: a read compares the stored ciphertext with the one it was decoded
// from (a write through any path changes it), and a write or a removal through the
// store drops it at once. The record handed out is frozen, since every reader shares it.
/** A decoded JSON object (the store's own type, named here so the two modules need not import each other). */
type JsonMap = Record<string, unknown>;

interface Kept {
  stored: string | null;
  record: JsonMap | null;
}

let kept: Kept | null = null;

/** Freezes `value` and everything in it; a loop rather than recursion, as a stored record may nest deep. */
function deepFreeze(value: unknown): void {
  const open: unknown[] = [value];
  while (open.length > 0) {
    const next = open.pop();
    if (next === null || typeof next !== 'object' || Object.isFrozen(next)) continue;
    Object.freeze(next);
    for (const member of Object.values(next)) open.push(member);
  }
}

/**
 * The login record decoded from `stored` (the ciphertext the store holds now, read
 * from memory): the one decoded last when that text has not changed, else `decode()`.
 */
export function keptLoginRecord(stored: string | null, decode: () => JsonMap | null): JsonMap | null {
  if (kept !== null && kept.stored === stored) return kept.record;
  const record = decode();
  deepFreeze(record);
  kept = { stored, record };
  return record;
}

/** The login record is being written or removed: the kept one is dropped. */
export function forgetLoginRecord(): void {
  kept = null;
}
