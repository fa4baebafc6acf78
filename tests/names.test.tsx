import { fireEvent, screen } from 'expo-router/testing-library';

import { localIso, startOfDay } from '../lib/format';
import AgendaScreen from '../routes/(tabs)/agenda';
import InicioScreen from '../routes/(tabs)/inicio';
import SalaScreen from '../routes/(tabs)/sala';
import CitaScreen from '../routes/cita/[id]';
import { appointment, fakeFetch, json, signIn, waitingRow } from './fixtures';
import { renderRoutes } from './screens';

// Each screen that shows a person's name, given an answer whose names are not text: the
// screen draws, the avatar shows "?" and the rest of the row is there.

const today = startOfDay(new Date());
const at = (h: number) =>
  localIso(new Date(today.getFullYear(), today.getMonth(), today.getDate(), h));

const ODD_NAMES: [string, unknown][] = [
  ['null', null],
  ['a number', 42],
  ['an object', { first: 'Ana' }],
  ['missing', undefined],
];

/** Sends `name` as the patient's and the dentist's name in every list the server answers. */
function serveOdd(name: unknown) {
  const odd = { patientName: name, doctorName: name };
  const appt = {
    ...appointment({ id: 1, status: 'En Sala de Espera', startTime: at(9), endTime: at(10) }),
    ...odd,
  };
  const row = { ...waitingRow({ id: 1, status: 'En Sala de Espera' }), ...odd };
  fakeFetch(({ path }) => {
    if (path.startsWith('/appointments/waiting-room')) return json([row]);
    if (path.startsWith('/appointments?')) return json([appt]);
    if (path.startsWith('/branding/')) return json({ clinicName: 'Clínica Sonrisa' });
    return json({ message: 'No encontrado' }, 404);
  });
}

const routes = {
  index: 'Pantalla de ingreso',
  '(tabs)/inicio': InicioScreen,
  '(tabs)/agenda': AgendaScreen,
  '(tabs)/sala': SalaScreen,
  'cita/[id]': CitaScreen,
  'cita/nueva': 'Pantalla de nueva cita',
};

beforeEach(() => signIn());

describe.each(ODD_NAMES)('a name that is %s', (_, name) => {
  beforeEach(() => serveOdd(name));

  test('home shows the row with the "?" avatar', async () => {
    renderRoutes(routes, '/inicio');
    expect(await screen.findByText('9:00 a. m. · Control')).toBeTruthy();
    expect(screen.getAllByText('?').length).toBeGreaterThan(0);
    expect(screen.queryByText('42')).toBeNull();
  });

  test('the waiting room shows the card with the "?" avatar', async () => {
    renderRoutes(routes, '/sala');
    expect(await screen.findByText('Control · cita 9:00 a. m.')).toBeTruthy();
    expect(screen.getByText('?')).toBeTruthy();
    expect(screen.queryByText('42')).toBeNull();
  });

  test('the agenda draws the block, and the detail opens from it', async () => {
    renderRoutes(routes, '/agenda');
    fireEvent.press(await screen.findByTestId('block-1'));
    expect(await screen.findByTestId('cita-screen')).toBeTruthy();
    expect(screen.getByText('?')).toBeTruthy();
    expect(screen.getByText('Control')).toBeTruthy();
    expect(screen.queryByText('42')).toBeNull();
  });
});
