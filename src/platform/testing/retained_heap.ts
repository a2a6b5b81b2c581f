// Tests of what a long-lived store keeps: the heap a step leaves in use after full
// garbage collections, read from the engine (Node's V8, as in the browsers' engine).
import { setFlagsFromString } from 'v8';
import { runInNewContext } from 'vm';

setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

function heapAfterGc(): number {
  collectGarbage();
  collectGarbage();
  return process.memoryUsage().heapUsed;
}

/** Bytes of heap still in use after `step` once everything it dropped has been collected. */
export function heapKeptBy(step: () => void): number {
  const before = heapAfterGc();
  step();
  return heapAfterGc() - before;
}

/** The same, for a step that waits on promises. */
export async function heapKeptByAsync(step: () => Promise<void>): Promise<number> {
  const before = heapAfterGc();
  await step();
  return heapAfterGc() - before;
}

/** A text of `length` characters cut from a fresh 1 MB one (engines keep such cuts as views into it). */
export function cutFromMegabyte(seed: number, length: number): string {
  return ('y'.repeat(1 << 20) + seed).slice(0, length);
}
