// The calendar's answers on 20 December 2023 (a Wednesday) and a wait for them: the
// fake server answers through real immediates, which fake timers leave alone.
import { act } from '@testing-library/react-native';
import { setImmediate as realSetImmediate } from 'timers';

import { fakeServer } from '../../common/utils/__tests__/fake_server';

export const CALENDAR_NOW = new Date(2023, 11, 20, 10, 0, 0);

/** Today has `count` sessions; `hasNextPage` says whether more follow each page. */
export function serveCalendar(count: number, hasNextPage: boolean) {
  return fakeServer((request) => {
    if (request.uri.includes('/matchCalendar')) {
      return { body: JSON.stringify({ calendars: [{ fullDate: '2023-12-20', matchCount: count }] }) };
    }
    const list = Array.from({ length: count }, (_, i) => ({
      matchId: i + 1,
      matchStatus: 2,
      isRemind: 0,
      matchName: 'Session ' + (i + 1),
      beginTime: new Date(2023, 11, 20, 9, i).getTime() / 1000,
    }));
    return { body: JSON.stringify({ calendarAuctions: list, pageDto: { hasNextPage } }) };
  });
}

/** Lets the pending answers arrive and their renders happen. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((resolve) => realSetImmediate(resolve));
  });
}
