import type { DownloadOptions } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';
import { router } from 'expo-router';
import { useState } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AppState, Modal, Platform, StyleSheet, type AppStateStatus } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { ReleaseInfo } from '../lib/update';
import RootLayout, { ErrorBoundary } from '../routes/_layout';
import { Txt } from '../ui/kit';
import * as appFonts from '../ui/fonts';
import { colors } from '../ui/theme';
import { DOWNLOAD_FAILED, resetUpdateChecks, UpdateCard } from '../ui/UpdateCard';
import { deferred, type Deferred } from './fixtures';
import { stubScreen, renderRouter } from './screens';
import { CACHE_URI, FakeFile, deviceFiles, fileLog } from './nativeMocks';

const TITLE = 'Hay una versión nueva de Sonvira';
const HOUR = 3_600_000;
const START = new Date(2025, 2, 10, 9, 0).getTime();

const release = (versionCode: number, over: Partial<ReleaseInfo> = {}): ReleaseInfo => ({
  versionCode,
  versionName: `1.${versionCode}.0`,
  notes: 'Agenda más rápida.',
  url: `https://descargas.sonvira.pe/descargas/sonvira-${versionCode}.apk`,
  ...over,
});

// What the release host answers next, and how many times it was asked.
let manifest: ReleaseInfo;
let manifestRequests: number;
let listeners: Set<(state: AppStateStatus) => void>;

function serveManifest(answer: () => Response | Promise<Response> = () => json(manifest)) {
  global.fetch = jest.fn(async () => {
    manifestRequests++;
    return answer();
  }) as unknown as typeof fetch;
}
const json = (body: unknown) => new Response(JSON.stringify(body));

/** The app comes back to the foreground (or leaves it) at `atMs` after START. */
async function appState(state: AppStateStatus, atMs: number) {
  jest.setSystemTime(START + atMs);
  await act(async () => listeners.forEach((l) => l(state)));
}

const download = FakeFile.downloadFileAsync;

/** A download the test finishes by hand, with the options it was started with. */
function heldDownload(): { options: () => DownloadOptions; finish: Deferred<void> } {
  const finish = deferred<void>();
  let options: DownloadOptions = {};
  download.mockImplementation(async (url, to, o) => {
    options = o ?? {};
    fileLog.push(`download ${url}`);
    deviceFiles.add(to.uri);
    await finish.promise;
    return to;
  });
  return { options: () => options, finish };
}

const button = (name: string) => screen.queryByRole('button', { name });
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const fillWidth = () =>
  StyleSheet.flatten(
    (screen.getByTestId('update-progress').children[0] as ReactTestInstance).props.style,
  ).width;

beforeEach(() => {
  // Each test is a freshly started app.
  resetUpdateChecks();
  jest.useFakeTimers({ now: START });
  jest.replaceProperty(Platform, 'OS', 'android');
  manifest = release(13);
  manifestRequests = 0;
  serveManifest();
  listeners = new Set();
  jest.mocked(AppState.addEventListener).mockImplementation((_, listener) => {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('in the shell', () => {
  test('the prompt comes up over the sign-in screen once the shell is drawn, not before', async () => {
    let finishLoading = () => {};
    jest.spyOn(appFonts, 'useFirstScreenFonts').mockImplementation(() => {
      const [loaded, setLoaded] = useState(false);
      finishLoading = () => setLoaded(true);
      return loaded;
    });
    renderRouter({
      _layout: RootLayout,
      index: () => <Txt>Pantalla de ingreso</Txt>,
      '(tabs)/inicio': stubScreen('Inicio'),
      'cita/[id]': stubScreen('Cita'),
      'cita/nueva': stubScreen('Nueva cita'),
    });
    expect(manifestRequests).toBe(0);

    act(() => finishLoading());
    expect(await screen.findByText(TITLE)).toBeTruthy();
    expect(screen.getByText('Pantalla de ingreso')).toBeTruthy();
    expect(manifestRequests).toBe(1);
  });

  test.each<[string, boolean]>([
    ['put off with "Más tarde" stays off', false],
    ['left open stays offered', true],
  ])(
    'across an error screen and its "Reintentar", no check runs at once, and a build %s',
    async (_, leftOpen) => {
      // React reports the caught error on the console; the test reads the screen instead.
      jest.spyOn(console, 'error').mockImplementation(() => {});
      let failing = true;
      function Fragile() {
        if (failing) throw new Error('No se pudo leer la cita.');
        return <Txt>Detalle de cita</Txt>;
      }
      renderRouter({
        _layout: { default: RootLayout, ErrorBoundary },
        index: () => <Txt>Pantalla de ingreso</Txt>,
        'cita/[id]': Fragile,
      });
      await screen.findByText(TITLE);
      if (!leftOpen) press('Más tarde');

      act(() => router.push('/cita/7'));
      expect(screen.getByText('Algo salió mal')).toBeTruthy();
      failing = false;
      press('Reintentar');
      await act(async () => {});
      expect(screen.queryByText('Algo salió mal')).toBeNull();
      expect(manifestRequests).toBe(1);
      expect(screen.queryByText(TITLE) !== null).toBe(leftOpen);

      await appState('active', 7 * HOUR);
      expect(manifestRequests).toBe(2);
      expect(screen.queryByText(TITLE) !== null).toBe(leftOpen);
    },
  );
});

describe('the offer', () => {
  test.each<[string, Partial<ReleaseInfo>, string]>([
    ['with notes', {}, 'Versión 1.13.0 · Agenda más rápida.'],
    ['with empty notes', { notes: '' }, 'Versión 1.13.0'],
    ['without notes', { notes: undefined }, 'Versión 1.13.0'],
  ])('the card %s', async (_, over, line) => {
    manifest = release(13, over);
    render(<UpdateCard />);
    expect(await screen.findByText(TITLE)).toBeTruthy();
    expect(screen.getByText(line)).toHaveStyle({ color: colors.muted });
    expect(button('Actualizar')).toBeTruthy();
    expect(button('Más tarde')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('update-card').props.style).maxWidth).toBe(420);
  });

  test.each<[string, () => void]>([
    ['the installed build', () => (manifest = release(1))],
    [
      'a package offered over plain http',
      () => (manifest = release(13, { url: 'http://x/a.apk' })),
    ],
    ['a browser', () => jest.replaceProperty(Platform, 'OS', 'web')],
  ])('nothing shows for %s', async (_, arrange) => {
    arrange();
    render(<UpdateCard />);
    await act(async () => {});
    expect(screen.queryByText(TITLE)).toBeNull();
    expect(manifestRequests).toBe(Platform.OS === 'web' ? 0 : 1);
  });
});

describe('when it checks', () => {
  test('a return 5 hours after the check sends nothing; 7 hours after, one request', async () => {
    render(<UpdateCard />);
    await screen.findByText(TITLE);
    expect(manifestRequests).toBe(1);

    await appState('active', 5 * HOUR);
    expect(manifestRequests).toBe(1);
    await appState('background', 7 * HOUR);
    expect(manifestRequests).toBe(1);
    await appState('active', 7 * HOUR);
    expect(manifestRequests).toBe(2);
  });

  test('a failed check counts: the next runs 6 hours later', async () => {
    serveManifest(() => Promise.reject(new TypeError('Network request failed')));
    render(<UpdateCard />);
    await act(async () => {});
    await appState('active', HOUR);
    expect(manifestRequests).toBe(1);
    serveManifest();
    await appState('active', 6 * HOUR);
    expect(await screen.findByText(TITLE)).toBeTruthy();
    expect(manifestRequests).toBe(2);
  });

  test('a check still waiting for the host is not doubled by a quick return', async () => {
    const answer = deferred();
    serveManifest(() => answer.promise);
    render(<UpdateCard />);
    await appState('active', 1000);
    expect(manifestRequests).toBe(1);
    await act(async () => answer.resolve(json(manifest)));
    expect(screen.getByText(TITLE)).toBeTruthy();
  });

  test('"Más tarde" on 13 hides 13 for the process and offers 14; a restart offers 13 again', async () => {
    const { unmount } = render(<UpdateCard />);
    await screen.findByText(TITLE);
    press('Más tarde');
    expect(screen.queryByText(TITLE)).toBeNull();

    await appState('active', 7 * HOUR);
    expect(manifestRequests).toBe(2);
    expect(screen.queryByText(TITLE)).toBeNull();

    manifest = release(14);
    await appState('active', 14 * HOUR);
    expect(screen.getByText('Versión 1.14.0 · Agenda más rápida.')).toBeTruthy();

    unmount();
    resetUpdateChecks();
    manifest = release(13);
    render(<UpdateCard />);
    expect(await screen.findByText('Versión 1.13.0 · Agenda más rápida.')).toBeTruthy();
  });

  test('the back button hides the prompt without putting the build off', async () => {
    render(<UpdateCard />);
    await screen.findByText(TITLE);
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.queryByText(TITLE)).toBeNull();

    await appState('active', 7 * HOUR);
    expect(screen.getByText(TITLE)).toBeTruthy();
  });
});

describe('"Actualizar"', () => {
  test('shows 0 % at once, then the share written, and the offer again once the installer closes', async () => {
    const { options, finish } = heldDownload();
    const installer = deferred<{ resultCode: number }>();
    jest.mocked(startActivityAsync).mockReturnValue(installer.promise);
    render(<UpdateCard />);
    await screen.findByText(TITLE);

    press('Actualizar');
    expect(screen.getByText('Descargando la actualización… 0 %')).toBeTruthy();
    expect(fillWidth()).toBe('0%');
    expect(button('Actualizar')).toBeNull();
    expect(button('Más tarde')).toBeNull();

    act(() => options().onProgress?.({ bytesWritten: 341, totalBytes: 1024 }));
    expect(screen.getByText('Descargando la actualización… 33 %')).toBeTruthy();
    expect(fillWidth()).toBe('33%');

    await act(async () => finish.resolve());
    expect(startActivityAsync).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: 'content://pe.sonvira.app.FileSystemFileProvider/cache/sonvira-13.apk',
      type: 'application/vnd.android.package-archive',
      flags: 1,
    });
    expect(button('Actualizar')).toBeNull();

    await act(async () => installer.resolve({ resultCode: 0 }));
    expect(screen.getByText(TITLE)).toBeTruthy();
    expect(button('Actualizar')).toBeTruthy();
    expect(screen.queryByText(DOWNLOAD_FAILED)).toBeNull();
  });

  test('a length the server does not announce stays at 0 % until the installer opens', async () => {
    const { options, finish } = heldDownload();
    render(<UpdateCard />);
    await screen.findByText(TITLE);
    press('Actualizar');
    act(() => options().onProgress?.({ bytesWritten: 524288, totalBytes: -1 }));
    expect(screen.getByText('Descargando la actualización… 0 %')).toBeTruthy();
    expect(fillWidth()).toBe('0%');
    await act(async () => finish.resolve());
    expect(startActivityAsync).toHaveBeenCalled();
  });

  test('two presses before a re-render start one download', async () => {
    heldDownload();
    render(<UpdateCard />);
    await screen.findByText(TITLE);
    const update = screen.getByRole('button', { name: 'Actualizar' });
    act(() => {
      fireEvent.press(update);
      fireEvent.press(update);
    });
    expect(download).toHaveBeenCalledTimes(1);
  });

  test('a failed download shows the fixed text; a new attempt deletes the partial file first', async () => {
    download.mockImplementationOnce(async (url, to) => {
      fileLog.push(`download ${url}`);
      deviceFiles.add(to.uri);
      throw new Error('UnableToDownload: connection reset');
    });
    render(<UpdateCard />);
    await screen.findByText(TITLE);

    await act(async () => press('Actualizar'));
    expect(screen.getByText(DOWNLOAD_FAILED)).toHaveStyle({ color: colors.danger });
    expect(screen.queryByText(/connection reset/)).toBeNull();
    expect(startActivityAsync).not.toHaveBeenCalled();

    await act(async () => press('Actualizar'));
    const apk = `${CACHE_URI}/sonvira-13.apk`;
    const url = manifest.url;
    expect(fileLog).toEqual([`download ${url}`, `delete ${apk}`, `download ${url}`]);
    expect(startActivityAsync).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(DOWNLOAD_FAILED)).toBeNull();
  });

  test('the back button does nothing while the download runs', async () => {
    const { finish } = heldDownload();
    render(<UpdateCard />);
    await screen.findByText(TITLE);
    press('Actualizar');
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.getByText('Descargando la actualización… 0 %')).toBeTruthy();
    await act(async () => finish.resolve());
    await waitFor(() => expect(button('Actualizar')).toBeTruthy());
  });
});
