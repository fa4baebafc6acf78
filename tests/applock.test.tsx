/*
 * Checks when the app locks itself after an absence, how it is unlocked or signed out from there,
 * and that patient screens prevent screen capture only while focused. Time is faked and the
 * `AppState` listeners are captured, so `away` and `play` act out leaving, waiting and returning
 * step by step. Most tests start with `openApp`, simulate an absence, then look for both the
 * lock's text and the patient's, since the routes stay mounted under the lock. The mocked phone
 * prompt succeeds unless told otherwise, so a test that wants the lock to stay up has to make it
 * answer with a cancel.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { router, Stack } from 'expo-router';
import * as LocalAuthentication from 'expo-local-authentication';
import * as ScreenCapture from 'expo-screen-capture';
import { act, useState } from 'react';
import { Alert, AppState, Platform, type AlertButton, type AppStateStatus } from 'react-native';

import { resetClinicCache } from '../lib/clinic';
import { usePrivateScreen } from '../lib/screenPrivacy';
import { loadSession } from '../lib/session';
import { loadSettings, saveSetting } from '../lib/settings';
import { AppLock } from '../ui/AppLock';
import { TextField } from '../ui/form';
import { Txt } from '../ui/kit';
import { DEMO_API, signIn } from './fixtures';
import { screenGoesOff, screenOffListenerCount } from './nativeMocks';
import { renderRouter } from './screens';

/**
 * Stands for patient data: if this text can be found the routes are showing, and if it cannot the
 * lock is hiding them.
 */
const PATIENT = 'Rosa Quispe Huamán';
const NOTE = 'Curación en pieza 16';

/**
 * The app's own state listeners, called by hand in the tests to act out leaving and returning.
 */
let appStateListeners: ((state: AppStateStatus) => void)[];

beforeEach(() => {
  // Fakes the clock as well as the timers, so advancing the timers also moves the time from which
  // an absence is measured.
  jest.useFakeTimers({ now: new Date('2025-03-10T10:00:00') });
  // Drops clinic data kept from an earlier test, so each one starts from the answer faked below.
  resetClinicCache();
  appStateListeners = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
    if (type === 'change') appStateListeners.push(listener as (s: AppStateStatus) => void);
    // `remove` does nothing, so a listener stays in the list after an unmount; the list is emptied
    // before each test instead.
    return { remove: () => {} } as ReturnType<typeof AppState.addEventListener>;
  });
  // Only the clinic's branding has a body. Every other request, the sign-out call included, gets
  // an empty 204.
  global.fetch = jest.fn(async (url: string) =>
    url === `${DEMO_API}/branding/demo`
      ? new Response(JSON.stringify({ clinicName: 'Clínica Sonrisa' }))
      : new Response(null, { status: 204 }),
  ) as unknown as typeof fetch;
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// A patient's open note with a field, as a form screen holds it.
function NoteForm() {
  // The text lives in this component's state alone, so it survives the lock only if the form is
  // never unmounted.
  const [text, setText] = useState('');
  return (
    <>
      <Txt>{PATIENT}</Txt>
      <TextField label="Nota" value={text} onChangeText={setText} />
    </>
  );
}

function renderApp() {
  return renderRouter(
    {
      // The lock wraps the whole navigator in the root layout, so it covers whichever route is
      // open.
      _layout: () => (
        <AppLock>
          <Stack screenOptions={{ headerShown: false }} />
        </AppLock>
      ),
      index: () => <Txt>Pantalla de ingreso</Txt>,
      'paciente/evolucion': NoteForm,
    },
    { initialUrl: '/paciente/evolucion' },
  );
}

/**
 * Lets promises that are already settled run their follow-ups and applies the resulting state. It
 * does not move the fake clock.
 */
async function flush() {
  await act(async () => {});
}

/** The app goes to the background for `ms` and comes back. */
async function away(ms: number) {
  await act(async () => appStateListeners.forEach((l) => l('background')));
  // Whatever the app starts on leaving has to finish before time moves, or the absence could be
  // measured from the wrong moment.
  await flush();
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await act(async () => appStateListeners.forEach((l) => l('active')));
  await flush();
}

async function openApp() {
  // The session has to be stored before the render, because the lock applies only when someone is
  // signed in. The full name is the one the lock screen shows.
  await signIn({ fullName: 'Ana Ruiz', gender: 'Female' });
  renderApp();
  expect(await screen.findByText(PATIENT)).toBeTruthy();
}

const authenticate = jest.mocked(LocalAuthentication.authenticateAsync);

/** Locked: the lock screen, with its prompt opened once. Open: the patient, and no prompt. */
function expectLocked(locks: boolean) {
  // Each text is checked for presence and absence, so a screen showing both, or neither, fails.
  // The prompt must not succeed in a test that expects a lock, or the lock would be gone before
  // this check.
  expect(!!screen.queryByText('Sonvira está bloqueada')).toBe(locks);
  expect(!!screen.queryByText(PATIENT)).toBe(!locks);
  expect(authenticate).toHaveBeenCalledTimes(locks ? 1 : 0);
}

describe('locking on the return', () => {
  // Two minutes exactly already locks and one minute does not. The point in between where it
  // changes is not pinned down here.
  test.each([
    ['locks after 2 minutes away', 120_000, true],
    ['locks after longer', 15 * 60_000, true],
    ['does not lock after 1 minute', 60_000, false],
  ])('%s', async (_, ms, locks) => {
    authenticate.mockResolvedValue({ success: false, error: 'user_cancel' });
    await openApp();
    await away(ms);
    expectLocked(locks);
  });

  test('the lock screen: the name, the buttons, and nothing of the routes in the drawn tree', async () => {
    authenticate.mockResolvedValue({ success: false, error: 'user_cancel' });
    await openApp();
    await away(120_000);
    expect(screen.getByText('Sonvira está bloqueada')).toBeTruthy();
    expect(await screen.findByText('Ana Ruiz')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Desbloquear' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cerrar sesión' })).toBeTruthy();
    // Neither drawn nor announced: the routes are out of the layout and hidden from screen readers.
    expect(screen.queryByText(PATIENT)).toBeNull();
    // Searching hidden elements too still finds the patient, which shows that the routes are
    // mounted and only hidden.
    expect(screen.getByText(PATIENT, { includeHiddenElements: true })).not.toBeVisible();
    const routes = screen.getByTestId('app-routes', { includeHiddenElements: true });
    expect(routes).toHaveStyle({ display: 'none' });
    expect(routes.props['aria-hidden']).toBe(true);
    // React Native uses this property on Android alone, so it is checked next to `aria-hidden`
    // rather than instead of it.
    expect(routes.props.importantForAccessibility).toBe('no-hide-descendants');
    expect(screen.queryByLabelText('Nota')).toBeNull();
    // The prompt opened by itself once, with the app's own words and the PIN as fallback.
    expect(authenticate).toHaveBeenCalledTimes(1);
    // With `disableDeviceFallback` false the phone may offer its PIN or pattern when the
    // fingerprint or face is not recognised.
    expect(authenticate).toHaveBeenCalledWith(
      expect.objectContaining({
        promptMessage: 'Desbloquea Sonvira',
        disableDeviceFallback: false,
      }),
    );
  });

  test.each([
    ['without a fingerprint or face enrolled', { hasHardware: true, enrolled: false, level: 0 }],
    ['without the hardware', { hasHardware: false, enrolled: false, level: 0 }],
  ])('no lock %s and no screen lock', async (_, phone) => {
    jest.mocked(LocalAuthentication.hasHardwareAsync).mockResolvedValue(phone.hasHardware);
    jest.mocked(LocalAuthentication.isEnrolledAsync).mockResolvedValue(phone.enrolled);
    jest.mocked(LocalAuthentication.getEnrolledLevelAsync).mockResolvedValue(phone.level);
    await openApp();
    // Ten minutes is well past the two that lock, so the phone's lack of any lock is the only
    // thing that keeps the app open.
    await away(10 * 60_000);
    expect(screen.queryByText('Sonvira está bloqueada')).toBeNull();
    expect(screen.getByText(PATIENT)).toBeTruthy();
    expect(authenticate).not.toHaveBeenCalled();
  });

  test('a PIN or pattern alone is a lock of its own', async () => {
    // No fingerprint or face is enrolled, yet the level of 1 is enough: the app must look at the
    // phone's security level and not only at enrolment.
    jest.mocked(LocalAuthentication.isEnrolledAsync).mockResolvedValue(false);
    jest.mocked(LocalAuthentication.getEnrolledLevelAsync).mockResolvedValue(1);
    authenticate.mockResolvedValue({ success: false, error: 'user_cancel' });
    await openApp();
    await away(120_000);
    expect(screen.getByText('Sonvira está bloqueada')).toBeTruthy();
  });

  test('no lock with the switch off', async () => {
    await openApp();
    // Saved after the app has opened, so the change must reach a lock that is already running.
    await saveSetting('lockOnReturn', false);
    await away(10 * 60_000);
    expect(screen.queryByText('Sonvira está bloqueada')).toBeNull();
    expect(screen.getByText(PATIENT)).toBeTruthy();
  });

  test('no lock without a session', async () => {
    // Rendered without `signIn`, so there is no session to protect and even a long absence changes
    // nothing.
    renderApp();
    expect(await screen.findByText(PATIENT)).toBeTruthy();
    await away(10 * 60_000);
    expect(screen.queryByText('Sonvira está bloqueada')).toBeNull();
  });
});

describe('the screen going off', () => {
  // What happens, in order: the app leaves or comes back, time passes, or the screen-off notice
  // arrives, with the screen still dark ('dark') or already on again ('lit').
  type Step = 'background' | 'active' | 'dark' | 'lit' | number;

  // Each step gets its own `act` and flush, so the app has reacted fully to one event before the
  // next arrives. The order of the list is therefore the order the app sees.
  async function play(steps: Step[]) {
    for (const step of steps) {
      await act(async () => {
        if (typeof step === 'number') jest.advanceTimersByTime(step);
        else if (step === 'dark' || step === 'lit') screenGoesOff({ screenOn: step === 'lit' });
        else appStateListeners.forEach((l) => l(step));
      });
      await flush();
    }
  }

  test('the lock listens while the app runs, and stops when it is gone', async () => {
    await openApp();
    // One listener while mounted and none afterwards: remounting must not pile up listeners that
    // would each react to the same notice.
    expect(screenOffListenerCount()).toBe(1);
    screen.unmount();
    expect(screenOffListenerCount()).toBe(0);
  });

  // Five seconds is far below the two minutes that lock by themselves, so only the screen-off
  // notice can decide these cases. It has to count whether it comes before the app leaves, while
  // it is away, or after it is back.
  test.each<[string, Step[], boolean]>([
    ['5 s away with the screen off locks', ['background', 2_000, 'dark', 3_000, 'active'], true],
    ['5 s away without it does not', ['background', 5_000, 'active'], false],
    [
      'the screen off in front of the app locks the return',
      ['dark', 'background', 5_000, 'active'],
      true,
    ],
    [
      'a notice held until the app is back locks at once',
      ['background', 5_000, 'active', 'lit'],
      true,
    ],
    [
      'a notice held, handed over just before the return',
      ['background', 5_000, 'lit', 'active'],
      true,
    ],
  ])('%s', async (_, steps, locks) => {
    authenticate.mockResolvedValue({ success: false, error: 'user_cancel' });
    await openApp();
    await play(steps);
    expectLocked(locks);
  });

  test('with the screen dark, the prompt waits for the return', async () => {
    authenticate.mockResolvedValue({ success: false, error: 'user_cancel' });
    await openApp();
    await play(['dark', 'background', 5_000]);
    // Asking while the app is in the background would use up the prompt where nobody can see it.
    expect(authenticate).not.toHaveBeenCalled();
    await play(['active']);
    expect(screen.getByText('Sonvira está bloqueada')).toBeTruthy();
    expect(authenticate).toHaveBeenCalledTimes(1);
  });

  test('a late notice for a return that already locked does not lock again after the unlock', async () => {
    await openApp();
    await play(['background', 120_000, 'active']);
    // No answer is set here, so the prompt that opens by itself succeeds and clears the lock
    // before the late notice arrives.
    await waitFor(() => expect(screen.queryByText('Sonvira está bloqueada')).toBeNull());
    await play(['lit']);
    expect(screen.queryByText('Sonvira está bloqueada')).toBeNull();
    expect(screen.getByText(PATIENT)).toBeTruthy();
    // Still the single prompt from the first return: the late notice belongs to an absence that
    // has already been dealt with.
    expect(authenticate).toHaveBeenCalledTimes(1);
  });

  test.each<[string, Step[]]>([
    ['while away', ['background', 'dark', 1_000, 'active']],
    ['in front of the app', ['dark', 'background', 1_000, 'active']],
  ])('a screen-off %s is not carried to the next return', async (_, steps) => {
    await openApp();
    await play(steps);
    await waitFor(() => expect(screen.queryByText('Sonvira está bloqueada')).toBeNull());
    expect(authenticate).toHaveBeenCalledTimes(1);
    // A second absence of one second with no notice of its own. If the earlier screen-off were
    // still remembered, this return would lock again.
    await play(['background', 1_000, 'active']);
    expect(screen.queryByText('Sonvira está bloqueada')).toBeNull();
    expect(authenticate).toHaveBeenCalledTimes(1);
  });

  test.each<[string, () => Promise<void>]>([
    ['with the switch off', () => saveSetting('lockOnReturn', false)],
    [
      'without a phone lock',
      async () => {
        // Changed once the app is already open, so the answer must not depend on what the phone
        // reported at the start.
        jest.mocked(LocalAuthentication.hasHardwareAsync).mockResolvedValue(false);
        jest.mocked(LocalAuthentication.getEnrolledLevelAsync).mockResolvedValue(0);
      },
    ],
  ])('no lock %s', async (_, setUp) => {
    await openApp();
    await setUp();
    // Sends the notice while away, after the return and in front of the app, so no route to a lock
    // slips past the switch or the missing phone lock.
    await play(['background', 'dark', 5_000, 'active', 'lit', 'dark', 'background', 'active']);
    expect(screen.queryByText('Sonvira está bloqueada')).toBeNull();
    expect(screen.getByText(PATIENT)).toBeTruthy();
    expect(authenticate).not.toHaveBeenCalled();
  });
});

describe('unlocking', () => {
  test('success brings back the open form with what was typed', async () => {
    // Only the automatic prompt is cancelled. The next call falls back to the default success, so
    // the press on "Desbloquear" unlocks.
    authenticate.mockResolvedValueOnce({ success: false, error: 'user_cancel' });
    await openApp();
    fireEvent.changeText(screen.getByLabelText('Nota'), NOTE);
    await away(120_000);
    expect(screen.queryByLabelText('Nota')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Desbloquear' }));
    await flush();
    expect(screen.queryByText('Sonvira está bloqueada')).toBeNull();
    expect(screen.getByText(PATIENT)).toBeTruthy();
    // The typed text is still there, which holds only because the form stayed mounted under the
    // lock.
    expect(screen.getByLabelText('Nota').props.value).toBe(NOTE);
  });

  test('the prompt that opens by itself unlocks too', async () => {
    await openApp();
    await away(120_000);
    await waitFor(() => expect(screen.queryByText('Sonvira está bloqueada')).toBeNull());
    expect(authenticate).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['a cancelled prompt', { success: false, error: 'user_cancel' } as const],
    ['a failed prompt', { success: false, error: 'lockout' } as const],
    ['a prompt that throws', null],
  ])('%s leaves the lock screen', async (_, answer) => {
    // A null answer stands for a prompt that rejects instead of reporting a failure; it must leave
    // the app locked like the other two.
    if (answer) authenticate.mockResolvedValue(answer);
    else authenticate.mockRejectedValue(new Error('no activity'));
    await openApp();
    await away(120_000);
    fireEvent.press(screen.getByRole('button', { name: 'Desbloquear' }));
    await flush();
    expect(screen.getByText('Sonvira está bloqueada')).toBeTruthy();
    expect(screen.queryByText(PATIENT)).toBeNull();
    // One call from the automatic prompt and one from the press: a prompt that failed or threw
    // must not keep the button from asking again.
    expect(authenticate).toHaveBeenCalledTimes(2);
  });

  test('two presses before a re-render ask once', async () => {
    // Holds the resolver of the open prompt, so the test can keep it waiting through both presses
    // and answer it afterwards.
    let answer: (r: { success: true }) => void = () => {};
    authenticate
      .mockResolvedValueOnce({ success: false, error: 'user_cancel' })
      .mockImplementation(() => new Promise((r) => (answer = r)));
    await openApp();
    await away(120_000);
    const button = screen.getByRole('button', { name: 'Desbloquear' });
    fireEvent.press(button);
    fireEvent.press(button);
    // The automatic prompt made the first call, so the two presses together added just one.
    expect(authenticate).toHaveBeenCalledTimes(2);
    await act(async () => answer({ success: true }));
    expect(screen.getByText(PATIENT)).toBeTruthy();
  });
});

describe('"Cerrar sesión" from the lock', () => {
  // Presses the button with the given text as soon as the alert is raised. It must be set up
  // before the press that raises the alert, and a text that matches no button does nothing.
  function answerAlert(choice: string) {
    jest.spyOn(Alert, 'alert').mockImplementation((_t, _m, buttons?: AlertButton[]) => {
      buttons?.find((b) => b.text === choice)?.onPress?.();
    });
  }

  test('signs out after the confirmation, drops the switch and shows the sign-in', async () => {
    authenticate.mockResolvedValue({ success: false, error: 'user_cancel' });
    await openApp();
    await away(120_000);
    // A choice made on this phone goes with the session.
    await saveSetting('lockOnReturn', false);
    answerAlert('Cerrar sesión');
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar sesión' }));
    // The app had opened on the patient's form, so reaching this text means that signing out also
    // moved it to the sign-in route.
    expect(await screen.findByText('Pantalla de ingreso')).toBeTruthy();
    expect(screen.queryByText('Sonvira está bloqueada')).toBeNull();
    expect(screen.queryByText(PATIENT)).toBeNull();
    expect(await loadSession()).toBeNull();
    // The switch was saved as false just before, so true here means the setting went back to its
    // default along with the session.
    expect(await loadSettings()).toEqual({ lockOnReturn: true });
    expect(jest.mocked(global.fetch)).toHaveBeenCalledWith(
      `${DEMO_API}/auth/logout`,
      expect.objectContaining({ method: 'POST' }),
    );
  });

  test('"Cancelar" keeps the lock screen and the session', async () => {
    authenticate.mockResolvedValue({ success: false, error: 'user_cancel' });
    await openApp();
    await away(120_000);
    // The alert is still raised, but its other button is chosen: nothing may be cleared before the
    // user has confirmed.
    answerAlert('Cancelar');
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar sesión' }));
    await flush();
    expect(screen.getByText('Sonvira está bloqueada')).toBeTruthy();
    expect(await loadSession()).not.toBeNull();
  });
});

describe('patient screens and the app switcher', () => {
  function Private() {
    usePrivateScreen();
    return <Txt>{PATIENT}</Txt>;
  }

  test('on Android only while the screen is focused', async () => {
    // Replaced for this test only; `restoreAllMocks` in the hook after each test puts the real
    // value back.
    jest.replaceProperty(Platform, 'OS', 'android');
    renderRouter(
      {
        _layout: () => <Stack screenOptions={{ headerShown: false }} />,
        index: () => <Txt>Agenda</Txt>,
        'paciente/[id]': Private,
      },
      { initialUrl: '/' },
    );
    expect(await screen.findByText('Agenda')).toBeTruthy();
    // The patient route exists in the navigator but is not open, so nothing may have been blocked
    // yet.
    expect(ScreenCapture.preventScreenCaptureAsync).not.toHaveBeenCalled();

    await act(async () => router.push('/paciente/7'));
    expect(await screen.findByText(PATIENT)).toBeTruthy();
    expect(ScreenCapture.preventScreenCaptureAsync).toHaveBeenCalledTimes(1);
    // The key the screen used to block capture. Releasing has to name the same one, because Expo
    // keeps capture blocked until each key that blocked it has been released.
    const key = jest.mocked(ScreenCapture.preventScreenCaptureAsync).mock.calls[0][0];

    await act(async () => router.back());
    await waitFor(() => expect(ScreenCapture.allowScreenCaptureAsync).toHaveBeenCalledWith(key));
  });
});
