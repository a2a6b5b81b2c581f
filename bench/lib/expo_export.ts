// `expo export` of a project folder into an output folder, for the benchmarks' builds:
// the blank app, the react-native-web reference page and the phone bundles.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';

import { bin } from '../../scripts/setup_helpers.mjs';

export function expoExport(
  projectDir: string,
  outDir: string,
  platform: 'web' | 'android' | 'ios',
  extraArgs: string[] = [],
): void {
  rmSync(outDir, { recursive: true, force: true });
  // Metro takes the project from the working folder; the fixtures find their packages
  // in the repository's node_modules above them.
  const result = spawnSync(
    bin('expo'),
    ['export', '--platform', platform, '--output-dir', outDir, ...extraArgs],
    {
      cwd: projectDir,
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  if (result.status !== 0)
    throw new Error(`exporting ${projectDir} for ${platform} failed:\n` + result.stdout + result.stderr);
}
