import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { chooseDentist, eventAreaWidth } from '../lib/agenda';
import type { Appointment } from '../lib/appointments';
import { clearSession } from '../lib/session';
import { addDays, dayLabel, localIso, startOfDay, startOfWeek, ymd } from '../lib/format';
import AgendaScreen from '../routes/(tabs)/agenda';
import { appointment, fakeFetch, json, signIn, type Answer } from './fixtures';
import { renderRoutes } from './screens';

// Counts how often each text is drawn: a block draws its patient's name each time it renders.
const mockDrawn = new Map<string, number>();
jest.mock('../ui/kit', () => {
  const kit = jest.requireActual('../ui/kit');
  function CountedTxt(props: { children?: unknown }) {
    if (typeof props.children === 'string') {
      mockDrawn.set(props.children, (mockDrawn.get(props.children) ?? 0) + 1);
    }
    return kit.Txt(props);
  }
  return { ...kit, Txt: CountedTxt };
});

const today = startOfDay(new Date());
// Another day of today's week: its Monday, or Tuesday when today is the Monday.
const otherDay = ymd(startOfWeek(today)) === ymd(today) ? addDays(today, 1) : startOfWeek(today);
const at = (day: Date, h: number, m = 0) =>
  localIso(new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m));

const appt = (id: number, patientName: string, day: Date, over: Partial<Appointment> = {}) =>
  appointment({ id, patientName, startTime: at(day, 9), endTime: at(day, 9, 30), ...over });

let weeksAsked: string[];

/** Fakes the appointment list; `answer` gets the `from` day of each request. */
function serve(answer: (from: string) => Answer) {
  weeksAsked = [];
  fakeFetch(({ path }) => {
    // The clinic's dentists, read to know whether the user is one of them: none here.
    if (!path.startsWith('/appointments?')) return json([]);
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

beforeEach(async () => {
  mockDrawn.clear();
  chooseDentist(null);
  await signIn();
});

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
  // The day's count is not known: the day line names the day alone.
  expect(screen.getByText(dayLabel(today))).toBeTruthy();
  expect(screen.queryByText(/0 citas/)).toBeNull();
  expect(screen.queryByRole('button', { name: 'Agendar a las 8:00' })).toBeNull();
  expect(
    screen.queryByText('Sin citas este día. Toca una hora o el botón + para agendar.'),
  ).toBeNull();
});

test('a narrow block shows its name alone, on one line', async () => {
  // Five at once leave 666 / 5 = 133 px columns in the test window: narrow.
  const crowd = [1, 2, 3, 4, 5].map((id) =>
    appt(id, `Paciente ${id} Ximena Apellido`, today, { endTime: at(today, 10) }),
  );
  serve(() => json(crowd));
  renderAgenda();
  const name = await screen.findByText('Paciente 3 Ximena Apellido');
  expect(name).toHaveProp('numberOfLines', 1);
  const block = within(screen.getByTestId('block-3'));
  expect(block.queryByText('9:00')).toBeNull();
  expect(block.queryByText('9:00–10:00 · Control')).toBeNull();
  expect(block.queryByText('Dra. Rosa Quispe')).toBeNull();
});

test('a change of day or of dentist draws again only the blocks that moved', async () => {
  const other = otherDay;
  serve(() =>
    json([
      appt(1, 'Ana Torres', today),
      appt(2, 'Luis Rojas', other),
      appt(3, 'Marta Díaz', today, {
        startTime: at(today, 11),
        endTime: at(today, 11, 30),
        doctorId: 2,
        doctorName: 'Dr. Jorge Quispe',
      }),
    ]),
  );
  renderAgenda();
  expect(await screen.findByText('Ana Torres')).toBeTruthy();
  await act(async () => {});
  const drawn = (name: string) => mockDrawn.get(name) ?? 0;
  const before = { ana: drawn('Ana Torres'), marta: drawn('Marta Díaz') };

  fireEvent.press(screen.getByLabelText(dayLabel(other)));
  expect(await screen.findByText('Luis Rojas')).toBeTruthy();
  fireEvent.press(screen.getByLabelText(dayLabel(today)));
  expect(await screen.findByText('Ana Torres')).toBeTruthy();
  expect(drawn('Ana Torres')).toBe(before.ana);
  expect(drawn('Marta Díaz')).toBe(before.marta);

  // Marta's block keeps its place with her dentist alone: it is not drawn again.
  fireEvent.press(screen.getByRole('radio', { name: 'Jorge Quispe' }));
  await waitFor(() => expect(screen.queryByText('Ana Torres')).toBeNull());
  expect(screen.getByText('Marta Díaz')).toBeTruthy();
  expect(drawn('Marta Díaz')).toBe(before.marta);
});

test('a tap on a day shows the grid drawn ahead while idle: nothing is drawn again for it', async () => {
  const other = otherDay;
  serve(() => json([appt(1, 'Ana Torres', today), appt(2, 'Luis Rojas', other)]));
  renderAgenda();
  expect(await screen.findByText('Ana Torres')).toBeTruthy();
  const drawn = (text: string) => mockDrawn.get(text) ?? 0;
  // The other day is drawn while the screen is idle, out of reach until it is shown: one hour
  // row of each hour can be reached, the shown day's.
  await waitFor(() => expect(drawn('Luis Rojas')).toBe(1));
  expect(screen.queryByText('Luis Rojas')).toBeNull();
  expect(screen.getAllByRole('button', { name: 'Agendar a las 9:00' })).toHaveLength(1);
  const before = {
    luis: drawn('Luis Rojas'),
    ana: drawn('Ana Torres'),
    chip: drawn('Rosa Quispe'),
    all: drawn('Todos'),
  };

  fireEvent.press(screen.getByLabelText(dayLabel(other)));
  expect(await screen.findByText('Luis Rojas')).toBeTruthy();
  expect(screen.queryByText('Ana Torres')).toBeNull();
  expect(screen.getAllByRole('button', { name: 'Agendar a las 9:00' })).toHaveLength(1);
  // Neither day's blocks nor the dentist chips are drawn again for the tap.
  expect({
    luis: drawn('Luis Rojas'),
    ana: drawn('Ana Torres'),
    chip: drawn('Rosa Quispe'),
    all: drawn('Todos'),
  }).toEqual(before);
});

test('a day tapped right after a dentist shows that dentist’s day, not what it had drawn ahead', async () => {
  const lucia = { doctorId: 7, doctorName: 'Dra. Lucía Fernández' };
  const jorge = { doctorId: 3, doctorName: 'Dr. Jorge Quispe' };
  serve(() =>
    json([
      appt(1, 'Ana Torres', today, lucia),
      appt(2, 'Beto Paz', today, jorge),
      appt(3, 'Dora Ruiz', otherDay, lucia),
      appt(4, 'Eva Soto', otherDay, {
        ...jorge,
        startTime: at(otherDay, 11),
        endTime: at(otherDay, 12),
      }),
    ]),
  );
  renderAgenda();
  expect(await screen.findByText('Ana Torres')).toBeTruthy();
  // The other day has been drawn ahead with every dentist.
  await waitFor(() => expect(mockDrawn.get('Dora Ruiz')).toBe(1));

  fireEvent.press(
    within(screen.getByTestId('dentist-chips')).getByRole('radio', { name: 'Jorge Quispe' }),
  );
  fireEvent.press(screen.getByLabelText(dayLabel(otherDay)));
  expect(screen.getByText(`${dayLabel(otherDay)} · 1 cita`)).toBeTruthy();
  expect(await screen.findByText('Eva Soto')).toBeTruthy();
  expect(screen.queryByText('Dora Ruiz')).toBeNull();
  expect(screen.queryByTestId('block-3')).toBeNull();

  // And back: today, drawn again with Jorge while the other day was on screen, shows Beto alone.
  fireEvent.press(screen.getByLabelText(dayLabel(today)));
  expect(await screen.findByText('Beto Paz')).toBeTruthy();
  expect(screen.queryByText('Ana Torres')).toBeNull();
});

describe('the agenda by dentist', () => {
  const lucia = { doctorId: 7, doctorName: 'Dra. Lucía Fernández' };
  const jorge = { doctorId: 3, doctorName: 'Dr. Jorge Quispe' };
  // Lucía at 9:00–10:00 and Jorge at 9:30–10:30 overlap; Lucía alone has the other day.
  const week = [
    appt(1, 'Ana Torres', today, { ...lucia, endTime: at(today, 10) }),
    appt(2, 'Beto Paz', today, {
      ...jorge,
      startTime: at(today, 9, 30),
      endTime: at(today, 10, 30),
    }),
    appt(3, 'Carla Vega', today, { ...jorge, startTime: at(today, 15), endTime: at(today, 16) }),
    appt(4, 'Dora Ruiz', otherDay, lucia),
  ];
  const thisWeek = ymd(startOfWeek(today));
  // The dentist chips, within their own row (other rows may hold radios too).
  const chips = () => within(screen.getByTestId('dentist-chips'));
  const dentist = (name: string) => chips().getByRole('radio', { name });
  const blockWidth = (id: number) => screen.getByTestId(`block-${id}`);
  // The test window's width, less the hour labels and margins.
  const area = eventAreaWidth(750);

  test('choosing a dentist re-lays their blocks alone; the count, dots and hours follow', async () => {
    serve((from) => json(from === thisWeek ? week : []));
    renderAgenda();
    expect(await screen.findByText(`${dayLabel(today)} · 3 citas`)).toBeTruthy();
    expect(
      chips()
        .getAllByRole('radio')
        .map((r) => r.props.accessibilityLabel),
    ).toEqual(['Todos', 'Lucía Fernández', 'Jorge Quispe']);
    expect(dentist('Todos')).toBeChecked();
    expect(blockWidth(1)).toHaveStyle({ width: area / 2 - 4 });
    expect(blockWidth(2)).toHaveStyle({ width: area / 2 - 4 });

    fireEvent.press(dentist('Jorge Quispe'));
    expect(dentist('Jorge Quispe')).toBeChecked();
    expect(dentist('Todos')).not.toBeChecked();
    expect(screen.getByText(`${dayLabel(today)} · 2 citas`)).toBeTruthy();
    expect(screen.queryByTestId('block-1')).toBeNull();
    expect(blockWidth(2)).toHaveStyle({ width: area - 4 });
    expect(screen.getByText('Primera 9:30 a. m. · última 3:00 p. m.')).toBeTruthy();
    // Jorge has nothing on the other day: its dot goes.
    expect(screen.getByTestId(`dot-${ymd(today)}`)).toBeTruthy();
    expect(screen.queryByTestId(`dot-${ymd(otherDay)}`)).toBeNull();

    fireEvent.press(screen.getByLabelText(dayLabel(otherDay)));
    expect(screen.getByText(`${dayLabel(otherDay)} · 0 citas`)).toBeTruthy();
    expect(
      screen.getByText('Sin citas este día. Toca una hora o el botón + para agendar.'),
    ).toBeTruthy();

    fireEvent.press(dentist('Lucía Fernández'));
    expect(screen.getByText(`${dayLabel(otherDay)} · 1 cita`)).toBeTruthy();
    expect(blockWidth(4)).toHaveStyle({ width: area - 4 });
    expect(screen.getByTestId(`dot-${ymd(otherDay)}`)).toBeTruthy();
    // Choosing another day of the same week loads nothing, nor does choosing a dentist.
    expect(weeksAsked).toEqual([thisWeek]);
  });

  test('the choice outlives a week without the dentist and the screen itself, not a sign-out', async () => {
    const nextWeek = ymd(addDays(startOfWeek(today), 7));
    serve((from) => json(from === thisWeek ? week : []));
    const first = renderAgenda();
    await screen.findByText(`${dayLabel(today)} · 3 citas`);
    fireEvent.press(dentist('Jorge Quispe'));

    fireEvent.press(screen.getByRole('button', { name: 'Semana siguiente' }));
    expect(await screen.findByText(`${dayLabel(addDays(today, 7))} · 0 citas`)).toBeTruthy();
    expect(weeksAsked).toEqual([thisWeek, nextWeek]);
    // Nobody has an appointment that week, yet the chosen chip stays, and stays chosen.
    expect(chips().getAllByRole('radio')).toHaveLength(2);
    expect(dentist('Jorge Quispe')).toBeChecked();

    first.unmount();
    const second = renderAgenda();
    expect(await screen.findByText(`${dayLabel(today)} · 2 citas`)).toBeTruthy();
    expect(dentist('Jorge Quispe')).toBeChecked();

    // Signing out forgets it: at the next clinic the same id is someone else.
    second.unmount();
    await clearSession();
    await signIn();
    renderAgenda();
    expect(await screen.findByText(`${dayLabel(today)} · 3 citas`)).toBeTruthy();
    expect(dentist('Todos')).toBeChecked();
  });

  test.each([
    [
      'an empty hour',
      () => fireEvent.press(screen.getByRole('button', { name: 'Agendar a las 14:00' })),
      { time: '14:00' },
    ],
    ['the + button', () => fireEvent.press(screen.getByRole('button', { name: 'Nueva cita' })), {}],
  ])('%s books with the chosen dentist', async (_, press, params) => {
    serve((from) => json(from === thisWeek ? week : []));
    renderAgenda();
    await screen.findByText(`${dayLabel(today)} · 3 citas`);
    fireEvent.press(dentist('Lucía Fernández'));
    press();
    expect(await screen.findByText('Pantalla de nueva cita')).toBeTruthy();
    expect(screen).toHaveSearchParams({ date: ymd(today), doctorId: '7', ...params });
  });
});
