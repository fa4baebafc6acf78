import type { DownloadOptions } from 'expo-file-system';

// Stand-ins for the device services that jest has no native side for. tests/setup.ts installs
// them as the modules; tests steer them through what this file exports.

/** The files that exist on the fake device, by URI, and what was done to them, in order. */
export const deviceFiles = new Set<string>();
export const fileLog: string[] = [];

export const CACHE_URI = 'file:///data/user/0/pe.sonvira.app/cache';

type Part = string | { uri: string };

export class FakeFile {
  readonly uri: string;
  constructor(...parts: Part[]) {
    // As in a browser build: the file system's classes throw as soon as they are constructed.
    if (require('react-native').Platform.OS === 'web') throw new Error('Not available on web');
    this.uri = parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('/');
  }
  get exists(): boolean {
    return deviceFiles.has(this.uri);
  }
  get contentUri(): string {
    return this.uri.replace(CACHE_URI, 'content://pe.sonvira.app.FileSystemFileProvider/cache');
  }
  delete(): void {
    // As on the device: deleting a file that is not there throws.
    if (!deviceFiles.delete(this.uri)) throw new Error(`${this.uri} does not exist`);
    fileLog.push(`delete ${this.uri}`);
  }
  static downloadFileAsync = jest.fn<
    Promise<FakeFile | null>,
    [url: string, to: FakeFile, options?: DownloadOptions]
  >();
}

/** The default download: the file appears, whole, and the call resolves with it. */
export async function completeDownload(url: string, to: FakeFile): Promise<FakeFile> {
  fileLog.push(`download ${url}`);
  deviceFiles.add(to.uri);
  return to;
}

type ScreenOffListener = (event: { screenOn: boolean }) => void;

const screenOffListeners = new Set<ScreenOffListener>();

/**
 * The app's own screen-off module, as Android would load it: it keeps the listeners JavaScript
 * adds, and `screenGoesOff` hands them the notice.
 */
export const fakeScreenOffModule = {
  addListener(eventName: string, listener: ScreenOffListener) {
    if (eventName !== 'screenOff') throw new Error(`ScreenOff sends no ${eventName} event`);
    screenOffListeners.add(listener);
    return { remove: () => screenOffListeners.delete(listener) };
  },
};

/** The screen goes off; `screenOn` is whether it is on again by the time the notice arrives. */
export function screenGoesOff({ screenOn }: { screenOn: boolean }): void {
  screenOffListeners.forEach((l) => l({ screenOn }));
}

export const screenOffListenerCount = (): number => screenOffListeners.size;

export function resetDevice(): void {
  screenOffListeners.clear();
  deviceFiles.clear();
  fileLog.length = 0;
  FakeFile.downloadFileAsync.mockReset().mockImplementation(completeDownload);
}
