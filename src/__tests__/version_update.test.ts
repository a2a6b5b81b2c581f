/*
 * Checks the update flow by replacing the HTTP check with canned answers and reading the results
 * from `VersionUpdate` and the test host. `_getNewVersionAPP` decides whether a dialog appears,
 * and its promise stays pending while that dialog is up, so tests of a shown dialog flush
 * microtasks instead of awaiting it. `_doUpdate` then goes one of two ways: Android hands the
 * package URL to the installer and follows its status events, while iOS opens the store page.
 */
import { HttpHelper } from '@/common/utils/lm_http_helper';
import { captureLogLines } from '@/common/testing/capture_log';
import { overrideSettings } from '@/config/settings';
import { testHost } from '@/platform/testing';

import { VersionUpdate } from '../version_update';

const lines = captureLogLines();
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Returns the spy so that a caller can also check the arguments of the request.
 */
function answer(result: Record<string, unknown> | null) {
  return jest.spyOn(HttpHelper, 'versionUpdateCheck').mockResolvedValue(result);
}

/**
 * Lets a few rounds of promise callbacks run without waiting for any particular promise. That
 * suits a check that may stay pending, and it needs no timers.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * Describes an optional update: `available` false lets the user close the dialog. Tests spread it
 * and set `available` to true for the mandatory case.
 */
const UPDATE = {
  hasNew: true,
  available: false,
  newVersionTip: '1. 修复已知问题',
  newVersionApkUrl: 'https://downloads.example.com/app-1.1.0.apk',
};

describe('the version check', () => {
  it.each([
    ['android', '1'],
    ['ios', '2'],
  ] as const)('on %s asks with platform %s and the version name', async (os, code) => {
    testHost().device.system = os;
    testHost().app.version = '1.0.3';
    const call = answer({ hasNew: false });
    await new VersionUpdate(() => {})._getNewVersionAPP();
    expect(call).toHaveBeenCalledWith({ platform: code, version: '1.0.3' });
    expect(lines.some((l) => l.endsWith('-------------currentVersionCode------------1.0.3)'))).toBe(true);
  });

  // The rows with `available: true` show that this flag has no effect by itself. `hasNew` must be
  // the boolean true; the string 'true' is not converted.
  it.each([
    ['no answer', null],
    ['"hasNew" false', { hasNew: false }],
    ['"hasNew" missing', { available: true }],
    ['"hasNew" not a boolean', { hasNew: 'true', available: true }],
  ])('with %s completes at once without a dialog', async (_name, result) => {
    answer(result);
    const update = new VersionUpdate(() => {});
    // Awaiting directly works here because no dialog opens. With a dialog up, the promise would
    // stay pending and the test would time out.
    await update._getNewVersionAPP();
    expect(update.dialogShown).toBe(false);
  });

  it('logs a malformed answer as an error', async () => {
    // 1 is truthy, so this also shows that the type is checked and not just the truth of the
    // value.
    answer({ hasNew: 1 });
    await new VersionUpdate(() => {})._getNewVersionAPP();
    expect(lines.some((l) => l.includes('"hasNew" is not a boolean'))).toBe(true);
  });

  it('optional: the dialog stays until "下次再说", then the check completes', async () => {
    answer(UPDATE);
    const changed = jest.fn();
    const update = new VersionUpdate(changed);
    let done = false;
    // The flag makes the pending state visible: `done` is still false while the dialog is up, and
    // `closeVersionDialog` is what lets `check` resolve.
    const check = update._getNewVersionAPP().then(() => (done = true));
    await flush();
    expect(update.dialogShown).toBe(true);
    expect(update.newVersionTip).toBe('1. 修复已知问题');
    expect(changed).toHaveBeenCalled();
    expect(done).toBe(false);
    update.closeVersionDialog();
    await check;
    expect(update.dialogShown).toBe(false);
  });

  it('mandatory: the dialog cannot be closed and the check never completes', async () => {
    answer({ ...UPDATE, available: true });
    const update = new VersionUpdate(() => {});
    let done = false;
    // Marked `void` because this promise is expected to stay pending; awaiting it would hang the
    // test.
    void update._getNewVersionAPP().then(() => (done = true));
    await flush();
    // For a mandatory update this call has no effect. The flush after it gives a wrongly completed
    // check the chance to set `done` before the assertion.
    update.closeVersionDialog();
    await flush();
    expect(update.available).toBe(true);
    expect(update.dialogShown).toBe(true);
    expect(done).toBe(false);
  });
});

describe('"立即更新" on Android', () => {
  // Brings an update to the point where its dialog is open. The check is not awaited, since it
  // completes when the dialog closes, and the flush is enough for the answer to arrive.
  async function shownUpdate(url = UPDATE.newVersionApkUrl): Promise<VersionUpdate> {
    answer({ ...UPDATE, newVersionApkUrl: url });
    const update = new VersionUpdate(() => {});
    void update._getNewVersionAPP();
    await flush();
    return update;
  }

  it('shows the progress dialog and starts the download of the package', async () => {
    const update = await shownUpdate();
    await update._doUpdate();
    expect(update.pr?.isShowing()).toBe(true);
    expect(update.pr?.message).toBe('准备下载...');
    expect(testHost().packageInstaller.urls).toEqual([UPDATE.newVersionApkUrl]);
    expect(update.dialogShown).toBe(true);
  });

  it('a downloading event of 37 shows 37 % and the downloading message', async () => {
    const update = await shownUpdate();
    await update._doUpdate();
    // The installer reports progress as text, so '37' has to become the number 37 before it
    // reaches the dialog.
    testHost().packageInstaller.emit('DOWNLOADING', '37');
    expect(update.pr?.progress).toBe(37);
    expect(update.pr?.message).toBe('下载中，请稍后…');
    expect(lines.some((l) => l.endsWith('OTA status: DOWNLOADING : 37 \n'))).toBe(true);
  });

  it.each(['INSTALLING', 'DOWNLOAD_ERROR', 'PERMISSION_NOT_GRANTED_ERROR', 'INTERNAL_ERROR'] as const)(
    '%s hides the progress dialog; the version dialog stays for another try',
    async (status) => {
      const update = await shownUpdate();
      await update._doUpdate();
      testHost().packageInstaller.emit(status);
      // `toBe(false)` also requires that the progress dialog was created: without one,
      // `pr?.isShowing()` would be undefined and the check would fail.
      expect(update.pr?.isShowing()).toBe(false);
      expect(update.dialogShown).toBe(true);
      await update._doUpdate();
      expect(update.pr?.isShowing()).toBe(true);
      // Two entries mean that the second tap started a new download, so none of these statuses
      // blocks another attempt.
      expect(testHost().packageInstaller.urls).toHaveLength(2);
    },
  );

  it('a second tap while the dialog is up keeps the one dialog', async () => {
    const update = await shownUpdate();
    await update._doUpdate();
    const first = update.pr;
    testHost().packageInstaller.emit('DOWNLOADING', '50');
    await update._doUpdate();
    // Compares identity, not content: the second `_doUpdate` has to reuse the object already on
    // screen rather than stack another dialog over it.
    expect(update.pr).toBe(first);
  });

  it.each([
    ['plain http', 'http://downloads.example.com/app.apk'],
    ['another scheme', 'file:///sdcard/app.apk'],
    ['no URL', ''],
    ['https without a host', 'https:///app.apk'],
    ['https without slashes', 'https:downloads.example.com/app.apk'],
    ['a lookalike of the local origin', 'http://localhost:8080.evil.example/app.apk'],
  ])('refuses a package URL over %s and closes the progress dialog', async (_name, url) => {
    testHost().packageInstaller.origin = 'http://localhost:8080';
    const update = await shownUpdate(url);
    await update._doUpdate();
    // The refusal comes before the installer is called, so no URL is recorded. The progress dialog
    // still has to be closed, or it would stay up with no download to finish it.
    expect(testHost().packageInstaller.urls).toEqual([]);
    expect(update.pr?.isShowing()).toBe(false);
    expect(lines.some((l) => l.includes('OTA update refused'))).toBe(true);
  });

  it("takes the installer's own origin (the simulator's web host) over http", async () => {
    // Plain http is accepted here because the origin of the URL equals the one the installer
    // reports; the path plays no part in that match.
    testHost().packageInstaller.origin = 'http://localhost:8080';
    const update = await shownUpdate('http://localhost:8080/downloads/app.apk');
    await update._doUpdate();
    expect(testHost().packageInstaller.urls).toEqual(['http://localhost:8080/downloads/app.apk']);
  });

  it('a download that cannot start is logged and closes the progress dialog', async () => {
    // Makes the start of the download itself fail, after the URL has been accepted. `_doUpdate`
    // must handle this, since the test awaits it without expecting a rejection.
    testHost().packageInstaller.startError = new Error('no storage');
    const update = await shownUpdate();
    await update._doUpdate();
    expect(update.pr?.isShowing()).toBe(false);
    expect(
      lines.some((l) => l.includes('Failed to make OTA update. Details: ') && l.includes('no storage')),
    ).toBe(true);
  });
});

describe('"立即更新" on iOS', () => {
  // Both settings end up in the store address: the host comes first and the id follows "/id". iOS
  // is selected here too, so `_doUpdate` can be called without a version check before it.
  beforeEach(() => {
    testHost().device.system = 'ios';
    overrideSettings({ appStoreHost: 'apps.apple.com', appStoreId: '1234567890' });
  });

  it('opens the App Store page with the itms-apps scheme', async () => {
    await new VersionUpdate(() => {})._doUpdate();
    expect(testHost().urlLauncher.opened).toEqual(['itms-apps://apps.apple.com/cn/app/id1234567890?mt=8']);
    expect(testHost().packageInstaller.urls).toEqual([]);
  });

  it('only logs when the store scheme cannot be opened', async () => {
    // With the scheme reported as unsupported, `_doUpdate` must not try to open it. It still
    // resolves normally, and the log line is the visible trace of the failed attempt.
    testHost().urlLauncher.canOpenTest = () => false;
    await new VersionUpdate(() => {})._doUpdate();
    expect(testHost().urlLauncher.opened).toEqual([]);
    expect(
      lines.some((l) => l.endsWith('Could not launch itms-apps://apps.apple.com/cn/app/id1234567890?mt=8')),
    ).toBe(true);
  });
});
