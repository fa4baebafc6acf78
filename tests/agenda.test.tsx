import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import type { Appointment } from '../lib/appointments';
import { addDays, dayLabel, localIso, startOfDay, startOfWeek, ymd } from '../lib/format';
import AgendaScreen from '../routes/(tabs)/agenda';
import { appointment, fakeFetch, json, signIn, type Answer } from './fixtures';
import { renderRoutes } from './screens';

const today = startOfDay(new Date());
const at = (day: Date, h: number, m = 0) =>
  localIso(new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m));

const appt = (id: number, patientName: string, day: Date, over: Partial<Appointment> = {}) =>
  appointment({ id, patientName, startTime: at(day, 9), endTime: at(day, 9, 30), ...over });

let weeksAsked: string[];

/** Fakes the appointment list; `answer` gets the `from` day of each request. */
function serve(answer: (from: string) => Answer) {
  weeksAsked = [];
  fakeFetch(({ path }) => {
    const from = new URLSearchParams(path.split('?')[1]).get('from') ?? '';
    weeksAsked.push(from);
    return answer(from);
  });
}

function renderAgenda() {
  return renderRoutes(
    {
      index: 'Pantalla de ingreso',
      '(tabs)/agenda': AgendaScreen,
      'cita/[id]': 'Pantalla de cita',
      'cita/nueva': 'Pantalla de nueva cita',
    },
    '/agenda',
  );
}

beforeEach(() => signIn());

afterEach(() => jest.restoreAllMocks());

test('an answer for a week no longer on display is dropped, even when it arrives last', async () => {
  const thisWeek = ymd(startOfWeek(today));
  const nextWeek = ymd(addDays(startOfWeek(today), 7));
  const pending: Record<string, (r: Response) => void> = {};
  let first = true;
  serve((from) => {
    if (from === thisWeek && first) {
      first = false;
      return json([appt(1, 'Ana Torres', today)]);
    }
    return new Promise<Response>((resolve) => (pending[from] = resolve));
  });
  renderAgenda();
  expect(
    await screen.findByRole('button', { name: 'Ana Torres, 9:00–9:30, Control, Pendiente' }),
  ).toBeTruthy();

  // Forward a week and straight back: both loads are in flight at once.
  fireEvent.press(screen.getByRole('button', { name: 'Semana siguiente' }));
  await waitFor(() => expect(pending[nextWeek]).toBeDefined());
  fireEvent.press(screen.getByRole('button', { name: 'Semana anterior' }));
  await waitFor(() => expect(pending[thisWeek]).toBeDefined());
  expect(screen.getByText(`${dayLabel(today)} · cargando…`)).toBeTruthy();

  await act(async () => pending[thisWeek](json([appt(1, 'Ana Torres', today)])));
  await act(async () => pending[nextWeek](json([appt(2, 'Beto Paz', addDays(today, 7))])));

  expect(weeksAsked).toEqual([thisWeek, nextWeek, thisWeek]);
  expect(
    screen.getByRole('button', { name: 'Ana Torres, 9:00–9:30, Control, Pendiente' }),
  ).toBeTruthy();
  expect(screen.getByText(`${dayLabel(today)} · 1 cita`)).toBeTruthy();
});

test('a day with only a cancelled appointment counts 0 yet shows it, and an empty hour books there', async () => {
  serve(() => json([appt(3, 'Carla Vega', today, { status: 'Cancelada', cancelReason: 'Viaje' })]));
  renderAgenda();

  expect(await screen.findByText(`${dayLabel(today)} · 0 citas`)).toBeTruthy();
  expect(
    screen.getByRole('button', { name: 'Carla Vega, 9:00–9:30, Control, Cancelada' }),
  ).toBeTruthy();
  expect(screen.getByText('Primera 9:00 a. m. · última 9:00 a. m.')).toBeTruthy();
  expect(
    screen.queryByText('Sin citas este día. Toca una hora o el botón + para agendar.'),
  ).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Agendar a las 14:00' }));
  expect(await screen.findByText('Pantalla de nueva cita')).toBeTruthy();
  expect(screen).toHavePathname('/cita/nueva');
  expect(screen).toHaveSearchParams({ date: ymd(today), time: '14:00' });
});

test('a failed load shows the server’s message in place of the grid', async () => {
  serve(() => json({ message: 'Servicio en mantenimiento.' }, 503));
  renderAgenda();

  expect(await screen.findByText('No se pudo cargar')).toBeTruthy();
  expect(screen.getByText('Servicio en mantenimiento.')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Agendar a las 8:00' })).toBeNull();
  expect(
    screen.queryByText('Sin citas este día. Toca una hora o el botón + para agendar.'),
  ).toBeNull();
});
