// The calendar's reloads for ended countdowns: at most one a second, once for each
// session until its data change, and each a fresh copy of every page of the day the
// user has loaded.
import { HttpHelper } from '@/common/utils/lm_http_helper';
import type { JsonMap } from '@/common/utils/lm_storage_utils';
import { ZeroReloads } from '@/cards';

type SessionRecord = JsonMap;

/** What of a session record decides its card's time line: a reload that changes none of it brought nothing new. */
export function zeroSignature(record: Readonly<Record<string, unknown>>): string {
  return JSON.stringify([
    record.matchStatus,
    record.beginTime,
    record.matchEndTime,
    record.isDelay,
    record.isPostpone,
    record.type,
    record.matchType,
  ]);
}

export function hasNextPage(answer: JsonMap): boolean {
  return (answer.pageDto as JsonMap | null | undefined)?.hasNextPage === true;
}

export class CalendarZeroReloads {
  private readonly _reloads: ZeroReloads;
  /** matchId → the data (`zeroSignature`) of the session a reload was made for. */
  private readonly _reloadedFor = new Map<unknown, string>();

  constructor(reload: () => void) {
    this._reloads = new ZeroReloads(reload);
  }

  /** When the last reload for an ended countdown started. */
  get lastAt(): number {
    return this._reloads.lastAt;
  }

  /**
   * A calendar card's countdown ran out, showing `record`. A session the service keeps
   * "not started" past its start would otherwise reload the list again and again (its
   * card repeats the event while the data stay so): the same data of the same session
   * are answered once.
   */
  request(record: Readonly<Record<string, unknown>> | null): void {
    if (record !== null && record.matchId !== undefined) {
      const data = zeroSignature(record);
      if (this._reloadedFor.get(record.matchId) === data) return;
      this._reloadedFor.set(record.matchId, data);
    }
    this._reloads.request();
  }

  /** The page has asked for its whole list again: a reload still due is not made. */
  listRequested(): void {
    this._reloads.listRequested();
  }

  dispose(): void {
    this._reloads.dispose();
  }
}

/**
 * Pages 1 to `pages` of a day's sessions, asked together: the sessions in order (at most
 * `maxPerAnswer` of each answer) and whether more follow; null when any page failed.
 */
export async function loadedPages(
  day: string,
  pages: number,
  size: number,
  maxPerAnswer: number,
): Promise<{ list: SessionRecord[]; hasNext: boolean } | null> {
  const answers = await Promise.all(
    Array.from({ length: pages }, (_, i) =>
      HttpHelper.calendarDateAuctions({ date: day, index: String(i + 1), size: String(size) }),
    ),
  );
  const lists = answers.map((answer) => answer?.calendarAuctions);
  if (!lists.every(Array.isArray)) return null;
  const list = (lists as SessionRecord[][]).flatMap((page) => page.slice(0, maxPerAnswer));
  return { list, hasNext: hasNextPage(answers[pages - 1]!) };
}
