import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import NotFoundScreen from '../routes/+not-found';
import TabsLayout from '../routes/(tabs)/_layout';
import RootLayout, { ErrorBoundary } from '../routes/_layout';
import { Txt } from '../ui/kit';
import { colors, fonts } from '../ui/theme';
import * as appFonts from '../ui/fonts';
import { AppIcons } from '../ui/icons';
import { renderRouter } from './screens';

// The shell with stand-in screens: the real ones load data this test has no business with.
const routes = {
  _layout: RootLayout,
  index: () => <Txt>Pantalla de ingreso</Txt>,
  '(tabs)/_layout': TabsLayout,
  '(tabs)/inicio': () => <Txt>Pantalla de inicio</Txt>,
  '(tabs)/agenda': () => <Txt>Pantalla de agenda</Txt>,
  '(tabs)/sala': () => <Txt>Pantalla de sala</Txt>,
  '(tabs)/pacientes': () => <Txt>Pantalla de pacientes</Txt>,
  '(tabs)/mas': () => <Txt>Pantalla de más</Txt>,
  'cita/[id]': () => <Txt>Detalle de cita</Txt>,
  'cita/nueva': () => <Txt>Nueva cita</Txt>,
  'paciente/[id]': () => <Txt>Ficha</Txt>,
  'paciente/nuevo': () => <Txt>Nuevo paciente</Txt>,
  'paciente/evolucion': () => <Txt>Evolución</Txt>,
  'paciente/cobrar': () => <Txt>Cobrar</Txt>,
  'paciente/foto': () => <Txt>Foto</Txt>,
  '+not-found': NotFoundScreen,
};

const contextInsets = jest.mocked(useSafeAreaInsets).getMockImplementation()!;

afterEach(() => {
  jest.mocked(useSafeAreaInsets).mockImplementation(contextInsets);
});

const flat = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style) ?? {};

describe('start-up', () => {
  let firstFonts: jest.SpyInstance | undefined;
  afterEach(() => firstFonts?.mockRestore());

  test("only the spinner shows until the first screen's faces are in, then the login route", () => {
    let finishLoading = () => {};
    firstFonts = jest.spyOn(appFonts, 'useFirstScreenFonts').mockImplementation(() => {
      const [ready, setReady] = useState(false);
      finishLoading = () => setReady(true);
      return ready;
    });
    renderRouter(routes);

    expect(screen.getByTestId('boot-spinner')).toBeTruthy();
    expect(screen.UNSAFE_getByType(ActivityIndicator).props).toMatchObject({
      size: 'large',
      color: colors.brand,
    });
    expect(screen.queryByText('Pantalla de ingreso')).toBeNull();

    act(() => finishLoading());
    expect(screen.getByText('Pantalla de ingreso')).toBeTruthy();
    expect(screen.queryByTestId('boot-spinner')).toBeNull();
    expect(screen).toHavePathname('/');
  });
});

// The native screen that hosts a route, found by the route name it was declared with.
function nativeScreen(name: string) {
  const [host] = screen.UNSAFE_root.findAll(
    (n) => typeof n.type === 'string' && String(n.props.screenId ?? '').startsWith(`${name}-`),
  );
  return host;
}

describe('route stack', () => {
  test.each([
    ['cita/[id]', '/cita/7'],
    ['cita/nueva', '/cita/nueva'],
    ['paciente/nuevo', '/paciente/nuevo'],
    ['paciente/evolucion', '/paciente/evolucion?patientId=7'],
    ['paciente/cobrar', '/paciente/cobrar?patientId=7&patientName=Ana'],
    ['paciente/foto', '/paciente/foto?patientId=7&patientName=Ana'],
  ])('%s opens as a sheet sliding up from the bottom', (name, path) => {
    renderRouter(routes, { initialUrl: '/inicio' });
    act(() => router.push(path));
    expect(nativeScreen(name).props).toMatchObject({
      stackPresentation: 'modal',
      stackAnimation: 'slide_from_bottom',
    });
  });

  test('the patient record is a full screen that slides in from the right', () => {
    renderRouter(routes, { initialUrl: '/inicio' });
    act(() => router.push('/paciente/7'));
    expect(screen.getByText('Ficha')).toBeTruthy();
    expect(nativeScreen('paciente/[id]').props).toMatchObject({
      stackPresentation: 'push',
      stackAnimation: 'slide_from_right',
    });
  });

  test('no route shows a navigator header', () => {
    renderRouter(routes, { initialUrl: '/inicio' });
    act(() => router.push('/cita/7'));
    const headers = screen.UNSAFE_root.findAll(
      (n) => String(n.type) === 'RNSScreenStackHeaderConfig',
    );
    expect(headers.length).toBeGreaterThan(0);
    headers.forEach((h) => expect(h.props.hidden).toBe(true));
  });
});

describe('tab bar', () => {
  const tab = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}, tab`) });

  // The tab bar draws both icon variants and fades one out: read the one that shows.
  function shownIcon(tabButton: ReactTestInstance) {
    const shown = tabButton
      .findAll((n) => n.type === AppIcons)
      .filter((icon) => {
        for (let p = icon.parent; p && p !== tabButton; p = p.parent) {
          if (flat(p).opacity === 0) return false;
        }
        return true;
      });
    expect(shown).toHaveLength(1);
    return { name: shown[0].props.name, color: shown[0].props.color, size: shown[0].props.size };
  }

  test('five tabs in order, the selected one with its filled icon in brand', () => {
    renderRouter(routes, { initialUrl: '/inicio' });
    expect(screen.getByText('Pantalla de inicio')).toBeTruthy();
    expect(
      screen.getAllByRole('button', { name: /, tab, / }).map((b) => b.props.accessibilityLabel),
    ).toEqual([
      'Inicio, tab, 1 of 5',
      'Agenda, tab, 2 of 5',
      'Sala, tab, 3 of 5',
      'Pacientes, tab, 4 of 5',
      'Más, tab, 5 of 5',
    ]);

    expect(shownIcon(tab('Inicio'))).toEqual({ name: 'home', color: colors.brand, size: 23 });
    expect(shownIcon(tab('Agenda'))).toEqual({
      name: 'calendar-outline',
      color: colors.faint,
      size: 23,
    });
    expect(screen.getByText('Inicio')).toHaveStyle({
      color: colors.brand,
      fontFamily: fonts.bold,
      fontSize: 11,
    });
    expect(screen.getByText('Sala')).toHaveStyle({ color: colors.faint });
  });

  test.each([
    ['Agenda', '/agenda', 'Pantalla de agenda', 'calendar'],
    ['Sala', '/sala', 'Pantalla de sala', 'people-circle'],
    ['Pacientes', '/pacientes', 'Pantalla de pacientes', 'people'],
    ['Más', '/mas', 'Pantalla de más', 'menu'],
  ])('pressing %s shows its screen and selects it', (title, path, text, icon) => {
    renderRouter(routes, { initialUrl: '/inicio' });
    fireEvent.press(tab(title));
    expect(screen).toHavePathname(path);
    expect(screen.getByText(text)).toBeTruthy();
    expect(shownIcon(tab(title))).toMatchObject({ name: icon, color: colors.brand });
    expect(shownIcon(tab('Inicio'))).toMatchObject({ name: 'home-outline', color: colors.faint });
  });

  test.each([0, 24])('with a bottom inset of %d the labels clear the system bar', (bottom) => {
    jest.mocked(useSafeAreaInsets).mockReturnValue({ top: 0, right: 0, bottom, left: 0 });
    renderRouter(routes, { initialUrl: '/inicio' });
    const [bar] = screen.UNSAFE_root.findAll(
      (n) => typeof n.type === 'string' && flat(n).borderTopColor === colors.border,
    );
    expect(flat(bar)).toMatchObject({
      height: 68 + bottom,
      paddingTop: 6,
      paddingBottom: 10 + bottom,
      backgroundColor: colors.card,
    });
  });
});

describe('a screen that throws while drawing', () => {
  // Throws while `failing` is set, as a screen meeting an answer it cannot draw would.
  let failing = true;
  function Fragile() {
    if (failing) throw new Error('No se pudo leer la cita.');
    return <Txt>Pantalla de inicio</Txt>;
  }

  beforeEach(() => {
    failing = true;
    // React reports the caught error on the console; the test reads it on screen instead.
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  test('shows the failure in the app\'s theme, and "Reintentar" draws the screen again', async () => {
    renderRouter(
      { ...routes, _layout: { default: RootLayout, ErrorBoundary }, '(tabs)/inicio': Fragile },
      { initialUrl: '/inicio' },
    );

    expect(screen.getByText('Algo salió mal')).toHaveStyle({ fontFamily: fonts.bold });
    expect(
      screen.getByText(
        'No pudimos mostrar esta pantalla. Vuelve a intentarlo o regresa al inicio.',
      ),
    ).toHaveStyle({ color: colors.muted });
    expect(flat(screen.getByTestId('route-error'))).toMatchObject({ backgroundColor: colors.bg });

    failing = false;
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Pantalla de inicio')).toBeTruthy();
    expect(screen.queryByText('Algo salió mal')).toBeNull();
    expect(screen).toHavePathname('/inicio');
  });

  // The engine's words ("(t ?? "").replace is not a function") are a developer's, not the user's.
  test("the technical message reaches only a development build's console", () => {
    renderRouter(
      { ...routes, _layout: { default: RootLayout, ErrorBoundary }, 'cita/[id]': Fragile },
      { initialUrl: '/cita/7' },
    );
    expect(screen.getByText('Algo salió mal')).toBeTruthy();
    expect(screen.queryByText(/No se pudo leer la cita/)).toBeNull();
    expect(jest.mocked(console.error)).toHaveBeenCalledWith(
      'A route failed to draw:',
      expect.objectContaining({ message: 'No se pudo leer la cita.' }),
    );
  });

  test('"Reintentar" draws the same route again, not the home', async () => {
    renderRouter(
      { ...routes, _layout: { default: RootLayout, ErrorBoundary }, 'cita/[id]': Fragile },
      { initialUrl: '/cita/7' },
    );
    failing = false;
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Pantalla de inicio')).toBeTruthy();
    expect(screen).toHavePathname('/cita/7');
  });

  test('"Ir al inicio" leaves a screen that keeps failing for the start', async () => {
    renderRouter(
      { ...routes, _layout: { default: RootLayout, ErrorBoundary }, 'cita/[id]': Fragile },
      { initialUrl: '/cita/7' },
    );
    fireEvent.press(screen.getByRole('button', { name: 'Ir al inicio' }));
    expect(await screen.findByText('Pantalla de ingreso')).toBeTruthy();
    expect(screen.queryByText('Algo salió mal')).toBeNull();
    expect(screen).toHavePathname('/');
  });

  test('a screen that still fails shows the failure again', async () => {
    renderRouter(
      { ...routes, _layout: { default: RootLayout, ErrorBoundary }, 'cita/[id]': Fragile },
      { initialUrl: '/cita/7' },
    );
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Algo salió mal')).toBeTruthy();
  });
});

describe('an address the app does not have', () => {
  test.each(['/no-existe', '/cita/7/otra'])(
    '%s shows the app’s own screen in Spanish, and its button goes back to the start',
    (url) => {
      renderRouter(routes, { initialUrl: url });
      expect(screen.getByRole('header', { name: 'No encontramos esta pantalla' })).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Ir al inicio' }));
      expect(screen.getByText('Pantalla de ingreso')).toBeTruthy();
      expect(screen).toHavePathname('/');
    },
  );
});
