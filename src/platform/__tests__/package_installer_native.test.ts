/*
 * Runs the Android package installer with fake versions of the file download, the content URI
 * lookup and the intent launcher. Each test starts a download, lets the pending promises settle,
 * and compares the events passed to the callback. Together they cover the full path from progress
 * to installer, failures at either end, the guard against parallel downloads and the refusal on
 * other systems.
 */
import { File } from 'expo-file-system';
import { getContentUriAsync } from 'expo-file-system/legacy';
import { startActivityAsync } from 'expo-intent-launcher';

import { NativePackageInstaller } from '../native/package_installer_native';
import type { OtaEvent } from '../services';

type Progress = (data: { bytesWritten: number; totalBytes: number }) => void;

// The fake file only joins folder and name into a URI, which lets a test see where the package
// would be stored. It never exists on disk, and deleting it does nothing.
jest.mock('expo-file-system', () => {
  class MockFile {
    uri: string;
    exists = false;
    constructor(dir: { uri: string }, name: string) {
      this.uri = dir.uri + name;
    }
    delete() {}
    static downloadFileAsync = jest.fn();
  }
  return { File: MockFile, Paths: { cache: { uri: 'file:///cache/' } } };
});
jest.mock('expo-file-system/legacy', () => ({ getContentUriAsync: jest.fn() }));
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn() }));

const download = File.downloadFileAsync as unknown as jest.Mock;

/**
 * execute is not awaited, so its work goes on in promise callbacks. Ten turns of the microtask
 * queue are enough for the mocked chain to finish, without any timers.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

beforeEach(() => {
  // Recorded calls and behaviour are cleared before each test, as some tests count downloads or
  // require that no activity was started. The reset also removes the default result, so the
  // launcher gets it back below.
  download.mockReset();
  (getContentUriAsync as jest.Mock).mockResolvedValue(
    'content://com.tidewick.client.FileSystemFileProvider/cached_expo_files/update.apk',
  );
  (startActivityAsync as jest.Mock).mockReset().mockResolvedValue({ resultCode: 0 });
});

function events(): { list: OtaEvent[]; push: (e: OtaEvent) => void } {
  const list: OtaEvent[] = [];
  return { list, push: (e) => list.push(e) };
}

describe('the phone package installer', () => {
  it('reports whole percentages once each, then hands the package to the installer by content URI', async () => {
    download.mockImplementation(
      async (_url: string, to: { uri: string }, options: { onProgress: Progress }) => {
        // Five reports give four events: 370 and 375 of 1000 are 37 and 37.5 percent, both cut
        // down to 37, and the repeated value is not sent again.
        for (const written of [0, 100, 370, 375, 1000])
          options.onProgress({ bytesWritten: written, totalBytes: 1000 });
        return to;
      },
    );
    const seen = events();
    new NativePackageInstaller(() => true).execute('https://d.example.com/app.apk', seen.push);
    await flush();
    expect(download.mock.calls[0]![0]).toBe('https://d.example.com/app.apk');
    expect(download.mock.calls[0]![1].uri).toBe('file:///cache/update.apk');
    expect(seen.list).toEqual([
      { status: 'DOWNLOADING', value: '0' },
      { status: 'DOWNLOADING', value: '10' },
      { status: 'DOWNLOADING', value: '37' },
      { status: 'DOWNLOADING', value: '100' },
      { status: 'INSTALLING', value: null },
    ]);
    // The installer is another app and cannot open a file path in this app's cache, so the path is
    // exchanged for a content URI first.
    expect(getContentUriAsync).toHaveBeenCalledWith('file:///cache/update.apk');
    expect(startActivityAsync).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: 'content://com.tidewick.client.FileSystemFileProvider/cached_expo_files/update.apk',
      type: 'application/vnd.android.package-archive',
      flags: 1,
    });
  });

  it('reports a failed download and starts no installer', async () => {
    download.mockRejectedValue(new Error('HTTP 404'));
    const seen = events();
    new NativePackageInstaller(() => true).execute('https://d.example.com/app.apk', seen.push);
    await flush();
    expect(seen.list).toEqual([{ status: 'DOWNLOAD_ERROR', value: 'HTTP 404' }]);
    expect(startActivityAsync).not.toHaveBeenCalled();
  });

  it('reports an installer that cannot start', async () => {
    download.mockImplementation(async (_u: string, to: unknown) => to);
    (startActivityAsync as jest.Mock).mockRejectedValue(new Error('no activity'));
    const seen = events();
    new NativePackageInstaller(() => true).execute('https://d.example.com/app.apk', seen.push);
    await flush();
    // INSTALLING is sent before the activity is launched, so a failed launch follows it as a
    // second event and does not replace it.
    expect(seen.list.map((e) => e.status)).toEqual(['INSTALLING', 'INTERNAL_ERROR']);
  });

  it('refuses a second download while one runs, and takes one again afterwards', async () => {
    // Holds the first download open until the test calls it. It is assigned when the download
    // starts, which execute must therefore do before it returns.
    let finish: (to: unknown) => void = () => {};
    download.mockImplementation(
      (_u: string, to: unknown) => new Promise((resolve) => (finish = () => resolve(to))),
    );
    const installer = new NativePackageInstaller(() => true);
    installer.execute('https://d.example.com/app.apk', () => {});
    const second = events();
    installer.execute('https://d.example.com/app.apk', second.push);
    // Read without flushing: the refusal arrives while execute is still running.
    expect(second.list.map((e) => e.status)).toEqual(['ALREADY_RUNNING_ERROR']);
    finish(null);
    await flush();
    installer.execute('https://d.example.com/app.apk', () => {});
    // Two and not three, since the refused attempt never reached the download.
    expect(download).toHaveBeenCalledTimes(2);
  });

  it('cannot start off Android', () => {
    // Here the error is thrown directly to the caller and not reported as an event, so callers
    // need to check the system first or catch it.
    expect(() =>
      new NativePackageInstaller(() => false).execute('https://d.example.com/a.apk', () => {}),
    ).toThrow();
  });
});
