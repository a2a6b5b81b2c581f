// The region list and its pinyin are generated together; the app reads the
// readings from the second file only, so a list regenerated without it (or edited
// by hand) would leave names unsearchable by pinyin.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');

describe('the region data files', () => {
  it('are what scripts/generate_regions.mjs writes today', () => {
    const run = spawnSync(process.execPath, ['scripts/generate_regions.mjs', '--check'], {
      cwd: ROOT,
      encoding: 'utf8',
    });
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
  });
});
