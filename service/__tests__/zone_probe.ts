// Run in a child process with a chosen TZ: starts the stand-in at a fixed clock
// and prints what its calendar and pages say about days and times, as JSON.
import { createStandIn } from '../server';

async function main(): Promise<void> {
  const now = Number(process.argv[2]);
  const app = await createStandIn({ seed: 'zone-probe', now: () => now, log: () => {} });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const origin = `http://127.0.0.1:${address && typeof address === 'object' ? address.port : 0}`;
  const json = async (path: string) => (await fetch(origin + path)).json();
  const text = async (path: string) => (await fetch(origin + path)).text();
  try {
    const day = process.argv[3];
    const today: { matchId: number; beginTime: number }[] = [];
    for (let index = 1; index <= 3; index++) {
      const page = await json(`/apis/calendarDateAuctions?date=${day}&index=${index}&size=10`);
      today.push(...page.calendarAuctions);
    }
    const month = await json(`/apis/matchCalendar?calendarMonth=${day.slice(0, 7)}`);
    const session = today[0];
    const matchPage = await text(`/auction/match/${session.matchId}`);
    const calendarPage = await text('/calendar/index');
    process.stdout.write(
      JSON.stringify({
        today: today.map((s) => ({ matchId: s.matchId, beginTime: s.beginTime })),
        month: month.calendars,
        matchPageTime: /(\d+月\d{2}日 \d{2}:\d{2}) 开拍/.exec(matchPage)?.[1] ?? null,
        calendarHeading: /今日拍卖 (\d{4}-\d{2}-\d{2})/.exec(calendarPage)?.[1] ?? null,
      }),
    );
  } finally {
    await app.close();
  }
}

void main();
