// Each browser test file's Date runs on the run's pretend clock (SIM_NOW), as the
// app's page and the stand-in do, so that a test's "now" and "today" are theirs.
// A test that jumps the clock puts it back with `restoreClock` when it is done.
const offset = Number(process.env.SIM_CLOCK_OFFSET || 0);

if (offset !== 0) {
  const NativeDate = Date;
  class PretendDate extends NativeDate {
    constructor(...args: unknown[]) {
      if (args.length === 0) super(NativeDate.now() + offset);
      else super(...(args as [number]));
    }
    static now(): number {
      return NativeDate.now() + offset;
    }
  }
  globalThis.Date = PretendDate as DateConstructor;
}
