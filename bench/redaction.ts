// How redaction scales with the text: hostile texts of 0.25 to 2 MB (runs of
// backslashes, quotes, key-like names, unclosed escaped members, multipart names,
// single-quoted and \u0022-quoted names, encoded separators, blanks), each redacted
// whole, and a 1 MB text logged through the logger (which cuts before it redacts).
// Time that grows with the text's length shows as a ratio near 8 from 0.25 to 2 MB;
// one that grows with its square, near 64.
//
//   npx tsx bench/redaction.ts
(globalThis as { __DEV__?: boolean }).__DEV__ = false;

const SIZES = [250_000, 500_000, 1_000_000, 2_000_000];
const RUNS = 5;

const TEXTS: Record<string, (n: number) => string> = {
  'one run of backslashes': (n) => '"' + '\\'.repeat(n) + '"apiKey',
  quotes: (n) => '"'.repeat(n),
  'escaped key names': (n) => '"apiKey\\'.repeat(n / 8),
  'backslashes, names and parameters': (n) =>
    ('\\'.repeat(97) + '"code\\":' + '"'.repeat(20) + 'code=' + '&apiKey' + '?x').repeat(n / 140),
  'unclosed escaped members': (n) => ('\\"code\\":\\"' + '\\'.repeat(50)).repeat(n / 62),
  'multipart names without a blank line': (n) => 'name="apiKey"\r\n'.repeat(n / 15),
  'single-quoted and \\u0022 names': (n) => ("'apiKey' : '" + '\\u0022token\\u0022: \\u0022').repeat(n / 32),
  'runs of %25 before a name': (n) =>
    ('%' + '25'.repeat(200) + '3FapiKey%' + '25'.repeat(200) + '3D').repeat(n / 814),
  'blanks after names': (n) => ('token' + ' '.repeat(95)).repeat(n / 100),
};

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function time(fn: () => void): number {
  fn();
  const runs: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    fn();
    runs.push(performance.now() - start);
  }
  return median(runs);
}

async function main(): Promise<void> {
  const { redactSecrets } = await import('../src/common/utils/lm_redact');
  const { addLogSink, logger } = await import('../src/common/utils/lm_logger');

  console.log(`redactSecrets, median of ${RUNS} (ms) at ${SIZES.map((n) => n / 1e6 + ' MB').join(' / ')}`);
  for (const [name, make] of Object.entries(TEXTS)) {
    const times = SIZES.map((n) => {
      const text = make(n);
      return time(() => redactSecrets(text));
    });
    const ratio = times[times.length - 1]! / times[0]!;
    console.log(
      `  ${name.padEnd(36)} ${times.map((t) => t.toFixed(1).padStart(7)).join('')}   ×${ratio.toFixed(1)}`,
    );
  }

  const { redactTrafficText } = await import('../src/webview/webview_traffic');
  const stray = '&%='.repeat(350_000);
  console.log(`redactSecrets of 1 MB of "&%=": ${time(() => redactSecrets(stray)).toFixed(1)} ms`);
  console.log(
    `web view traffic entry of 1 MB of "&%=": ${time(() => redactTrafficText(stray)).toFixed(3)} ms`,
  );

  const stop = addLogSink(() => {});
  for (const [name, make] of Object.entries(TEXTS)) {
    const text = make(1_000_000);
    console.log(`logger.info of 1 MB, ${name}: ${time(() => logger.info(text)).toFixed(3)} ms`);
  }
  stop();
}

void main();
