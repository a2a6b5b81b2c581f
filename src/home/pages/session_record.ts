// What the session cards read of a session record: its type, status and id, as the
// service sends them (members may be absent, null or of another type).

/** 0 the home page's live list, 1 an auction house's strip, 2 a calendar date group. */
export type CardSource = 0 | 1 | 2;

export type SessionRecord = Record<string, unknown>;

/** A JSON number, or null for anything else (absent, null, text). */
export function numberValue(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The session type: `type` when the record has one, else `matchType`; 1 is a live session. */
export function sessionType(record: SessionRecord): unknown {
  return present(record.type) ? record.type : record.matchType;
}

/** The status the card draws: 1 live, 2 ended, 3 not started; a record without one counts as ended. */
export function matchStatusOf(record: SessionRecord): number {
  return numberValue(record.matchStatus) ?? 2;
}

/**
 * The keys of a list of session cards: a card belongs to its session (its
 * `matchId`), so its state, its countdown and its reminder move with the session when a
 * reload shifts the list. A record without a usable id, or a second record of the same
 * session, is keyed by its position instead.
 */
export function sessionKeys(list: readonly SessionRecord[]): string[] {
  const seen = new Set<number>();
  return list.map((item, index) => {
    const id = numberValue(item.matchId);
    if (id === null || seen.has(id)) return 'at' + index;
    seen.add(id);
    return 'match' + id;
  });
}
