import { router, Stack } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Linking } from 'react-native';

import type { MedicalRecord, Patient, TreatmentPlan } from '../lib/patients';
import * as recordModule from '../lib/record';
import FichaScreen from '../routes/paciente/[id]';
import { DEMO_API, deferred, fakeFetch, json, signIn, type Answer, type Call } from './fixtures';
import { renderRoutes } from './screens';

const PATIENT: Patient = {
  id: 7,
  firstName: 'Lucía',
  lastName: 'Chávez Núñez',
  documentType: 6,
  documentNumber: '20512345678',
  phone: '987 654 321',
  dateOfBirth: null,
};

const RECORD: MedicalRecord = {
  hasHypertension: true,
  hasDiabetes: false,
  allergies: '  Penicilina ',
  otherConditions: null,
  currentMedications: null,
};

const plan = (id: number, finalAmount: number, totalPaid: number): TreatmentPlan => ({
  id,
  title: id === 1 ? 'Ortodoncia fija' : '',
  status: 'En curso',
  creationDate: '2025-01-10',
  finalAmount,
  totalPaid,
  balance: finalAmount - totalPaid,
});

type Part = 'patient' | 'record' | 'evolutions' | 'plans' | 'images';
const PATHS: Record<string, Part> = {
  '/patients/7': 'patient',
  '/patients/7/medical-record': 'record',
  '/patients/7/evolutions': 'evolutions',
  '/patients/7/treatment-plans': 'plans',
  '/patients/7/images': 'images',
};

let calls: Call[];
/** The clinic's answers by part; a part left out answers an empty list. */
function serve(parts: Partial<Record<Part, () => Answer>>) {
  calls = fakeFetch(({ path }) => {
    const part = PATHS[path];
    if (!part) return json({ message: 'No encontrado' }, 404);
    return parts[part]?.() ?? json([]);
  });
}
const reads = () => calls.filter((c) => PATHS[c.path]).length;
const PATHS_BY_PART = Object.fromEntries(
  Object.entries(PATHS).map(([path, part]) => [part, path]),
) as Record<Part, string>;

function renderFicha(id = '7') {
  return renderRoutes(
    {
      // A stack, as the app's: a form opens above the record, which stays mounted beneath it.
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: 'Pantalla de ingreso',
      '(tabs)/pacientes': 'Lista de pacientes',
      'paciente/[id]': FichaScreen,
      'paciente/cobrar': 'Formulario de cobro',
      'cita/nueva': 'Formulario de cita',
    },
    `/paciente/${id}`,
  );
}

beforeEach(() => signIn());
afterEach(() => jest.restoreAllMocks());

test('the header: line, alerts, debt, quick actions and the tabs with their counts', async () => {
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  serve({
    patient: () => json(PATIENT),
    record: () => json(RECORD),
    plans: () => json([plan(1, 500, 380), plan(2, 300, 300), plan(3, 300, 330)]),
    images: () => json([{ id: 1, notes: null }]),
  });
  renderFicha();

  expect(await screen.findByText('Lucía Chávez Núñez')).toBeTruthy();
  expect(screen.getByText('RUC 20512345678 · 987 654 321')).toBeTruthy();
  for (const tag of ['Hipertensión', 'Alergia: Penicilina', 'Debe S/ 120'])
    expect(screen.getByText(tag)).toBeTruthy();
  expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
    'Historia',
    'Pagos · 3',
    'Fotos · 1',
    'Datos',
  ]);

  fireEvent.press(screen.getByRole('button', { name: 'WhatsApp' }));
  fireEvent.press(screen.getByRole('button', { name: 'Llamar' }));
  expect(open.mock.calls).toEqual([['https://wa.me/51987654321'], ['tel:987 654 321']]);

  fireEvent.press(screen.getByRole('tab', { name: 'Pagos · 3' }));
  expect(screen.getByRole('button', { name: 'Cobrar (saldo S/ 120)' })).toBeTruthy();
  expect(within(screen.getByTestId('plan-2')).getByText('Presupuesto')).toBeTruthy();
  expect(screen.getByText('Pagado S/ 330 de S/ 300 · al día')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Cita' }));
  expect(await screen.findByText('Formulario de cita')).toBeTruthy();
  expect(screen).toHaveSearchParams({ patientId: '7', patientName: 'Lucía Chávez Núñez' });
});

test('a five-digit phone can be called but not sent a WhatsApp; no phone disables both', async () => {
  let phone: string | null = '45123';
  serve({ patient: () => json({ ...PATIENT, phone }) });
  renderFicha();
  await screen.findByText('Lucía Chávez Núñez');
  const disabled = (name: string) =>
    screen.getByRole('button', { name }).props.accessibilityState.disabled;
  expect([disabled('WhatsApp'), disabled('Llamar')]).toEqual([true, false]);

  phone = null;
  await act(async () => screen.getByTestId('ficha-scroll').props.refreshControl.props.onRefresh());
  await waitFor(() => expect(screen.queryByText(/45123/)).toBeNull());
  expect([disabled('WhatsApp'), disabled('Llamar')]).toEqual([true, true]);
});

describe('a secondary read that fails is said, never drawn as nothing', () => {
  const NOTE = { id: 4, date: '2026-03-05', doctorName: 'Dra. Ríos', procedureName: 'Resina' };
  const ANSWERS: Record<Exclude<Part, 'patient'>, () => Answer> = {
    record: () => json(RECORD),
    evolutions: () => json([NOTE]),
    plans: () => json([plan(1, 500, 380)]),
    images: () => json([{ id: 3, notes: 'Rx' }]),
  };
  const FAILURES: (() => Answer)[] = [
    () => json({ message: 'Error interno' }, 500),
    () => Promise.reject(new TypeError('Network request failed')),
  ];
  const failing = new Set<Part>();
  // While set, the parts that answer wait for it.
  let gate: ReturnType<typeof deferred<void>> | null = null;
  /** Every part answers, except those in `failing`, which fail until taken out. */
  function serveFailing(...parts: Part[]) {
    parts.forEach((p) => failing.add(p));
    let n = 0;
    serve({
      patient: () => json(PATIENT),
      ...Object.fromEntries(
        (Object.keys(ANSWERS) as (keyof typeof ANSWERS)[]).map((part) => [
          part,
          () =>
            failing.has(part)
              ? FAILURES[n++ % 2]()
              : gate
                ? gate.promise.then(ANSWERS[part])
                : ANSWERS[part](),
        ]),
      ),
    });
  }
  afterEach(() => {
    failing.clear();
    gate = null;
  });
  const readsOf = (path: string) => calls.filter((c) => c.path === path).length;
  const tabLabels = () => screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel);

  // Each part: the word the banner uses, its tab, the error shown there, and what its data shows.
  const CASES: [Exclude<Part, 'patient'>, string, string, string, string, RegExp][] = [
    [
      'record',
      'antecedentes',
      'Datos',
      'No se pudieron cargar los antecedentes.',
      'Alergia: Penicilina',
      /^Sin antecedentes/,
    ],
    [
      'evolutions',
      'evoluciones',
      'Historia',
      'No se pudieron cargar las evoluciones.',
      'Resina',
      /^Sin evoluciones/,
    ],
    [
      'plans',
      'pagos',
      'Pagos',
      'No se pudieron cargar los presupuestos.',
      'Debe S/ 120',
      /^Sin presupuestos|^Cobrar \(saldo/,
    ],
    ['images', 'fotos', 'Fotos', 'No se pudieron cargar las fotos.', 'Ver foto: Rx', /^Sin fotos/],
  ];

  test.each(CASES)(
    'alone: %s names %p in the banner, its tab says so, and Reintentar reads just it',
    async (part, word, tab, title, real, empty) => {
      serveFailing(part);
      renderFicha();
      expect(await screen.findByText(`No se pudo cargar: ${word}`)).toBeTruthy();
      expect(screen.queryByText(real)).toBeNull();
      // What did load shows as usual.
      for (const [other, , , , shown] of CASES.filter(([p]) => p !== part)) {
        if (other === 'evolutions') expect(screen.getByText('Resina')).toBeTruthy();
        else if (other !== 'images') expect(screen.getByText(shown)).toBeTruthy();
      }
      expect(screen.queryByText(/^Debe /) !== null).toBe(part !== 'plans');
      expect(screen.queryByText('Antecedentes sin cargar') !== null).toBe(part === 'record');
      // The count of the part that failed is unknown, so left out.
      expect(tabLabels()).toContain(tab);

      fireEvent.press(screen.getByRole('tab', { name: tab }));
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.queryByText(empty)).toBeNull();
      const before = calls.length;
      const retries = screen.getAllByRole('button', { name: 'Reintentar' });
      expect(retries).toHaveLength(2);
      failing.delete(part);
      // The section's own Reintentar, under the banner's.
      fireEvent.press(retries[1]);
      expect(await screen.findByRole('tab', { name: tab === 'Datos' ? 'Datos' : `${tab} · 1` }));
      await waitFor(() => expect(screen.queryByText(title)).toBeNull());
      expect(calls.slice(before).map((c) => c.path)).toEqual([PATHS_BY_PART[part]]);
      expect(screen.queryByText(/^No se pudo cargar:/)).toBeNull();
      if (part === 'images') expect(screen.getByRole('button', { name: real })).toBeTruthy();
      else expect(screen.getAllByText(real).length).toBeGreaterThan(0);
    },
  );

  test('all at once: the banner names all four, and its one Reintentar brings them all', async () => {
    serveFailing('record', 'evolutions', 'plans', 'images');
    renderFicha();
    expect(
      await screen.findByText('No se pudo cargar: antecedentes, evoluciones, pagos, fotos'),
    ).toBeTruthy();
    expect(screen.getByText('Antecedentes sin cargar')).toBeTruthy();
    expect(screen.queryByText(/^Debe /)).toBeNull();
    expect(tabLabels()).toEqual(['Historia', 'Pagos', 'Fotos', 'Datos']);
    expect(screen.getByText('No se pudieron cargar las evoluciones.')).toBeTruthy();
    // "Cobrar" stays: the form reads the plans itself.
    expect(screen.getByRole('button', { name: 'Cobrar' })).toBeTruthy();

    failing.clear();
    gate = deferred<void>();
    const before = calls.length;
    fireEvent.press(within(screen.getByTestId('ficha-missing')).getByRole('button'));
    // Read again in place: no full-screen spinner, the header stays, each tab waits on its own.
    await act(async () => {});
    expect(screen.queryByTestId('ficha-loading')).toBeNull();
    expect(screen.getByText('Lucía Chávez Núñez')).toBeTruthy();
    expect(screen.getByLabelText('Cargando')).toBeTruthy();
    expect(screen.queryByText('No se pudieron cargar las evoluciones.')).toBeNull();
    await act(async () => gate?.resolve());
    expect(await screen.findByText('Alergia: Penicilina')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('ficha-missing')).toBeNull());
    expect(screen.getByText('Debe S/ 120')).toBeTruthy();
    expect(tabLabels()).toEqual(['Historia · 1', 'Pagos · 1', 'Fotos · 1', 'Datos']);
    expect(calls.slice(before)).toHaveLength(4);
    expect(readsOf('/patients/7')).toBe(1);
  });

  test('a reload in which parts fail keeps what they showed; one never read stays marked', async () => {
    serveFailing('images');
    renderFicha();
    expect(await screen.findByText('Alergia: Penicilina')).toBeTruthy();
    failing.add('record');
    failing.add('plans');
    await act(async () =>
      screen.getByTestId('ficha-scroll').props.refreshControl.props.onRefresh(),
    );
    await waitFor(() => expect(readsOf(PATHS_BY_PART.record)).toBe(2));
    await act(async () => {});
    expect(screen.getByText('Alergia: Penicilina')).toBeTruthy();
    expect(screen.getByText('Debe S/ 120')).toBeTruthy();
    expect(screen.queryByText('Antecedentes sin cargar')).toBeNull();
    expect(screen.getByText('No se pudo cargar: fotos')).toBeTruthy();
  });
});

test('answers outside the contract draw no "undefined", "null", "[object Object]" or "NaN"', async () => {
  serve({
    patient: () => json({ ...PATIENT, phone: { number: 987 }, lastName: 12, email: 5 }),
    record: () => json({ hasHypertension: 'yes', allergies: ['Penicilina'] }),
    evolutions: () =>
      json([null, { id: 1, date: '2026-03-05', doctorName: null, procedureName: 'Resina' }]),
    plans: () => json([null, { id: 2, title: null, finalAmount: '500', balance: 'x' }]),
    images: () => json([null, { id: 3, notes: {} }, { notes: 'sin id' }]),
  });
  renderFicha();

  expect(await screen.findByText('Lucía')).toBeTruthy();
  expect(screen.getByText('05/03/2026')).toBeTruthy();
  expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
    'Historia · 1',
    'Pagos · 1',
    'Fotos · 1',
    'Datos',
  ]);
  const drawn = () => screen.getAllByText(/./).map((t) => String(t.props.children));
  const odd = /undefined|null|\[object Object\]|NaN/;
  for (const tab of ['Historia · 1', 'Pagos · 1', 'Fotos · 1', 'Datos']) {
    fireEvent.press(screen.getByRole('tab', { name: tab }));
    expect(drawn().filter((t) => odd.test(t))).toEqual([]);
  }
  expect(screen.queryByText(/^Debe /)).toBeNull();
});

describe('the patient read', () => {
  test.each<[string, () => Answer, string]>([
    [
      'a server error',
      () => json({ message: 'No encontramos al paciente.' }, 404),
      'No encontramos al paciente.',
    ],
    ['another failure', () => json(null), 'No se pudo abrir la ficha.'],
  ])('%s shows the error view with its message and a way back', async (_, answer, text) => {
    // The other reads never answer: the error does not wait for them.
    serve({ patient: answer, record: () => deferred().promise, plans: () => deferred().promise });
    renderFicha();
    expect(await screen.findByText('No se pudo abrir la ficha')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    expect(await screen.findByText('Lista de pacientes')).toBeTruthy();
  });

  test('a 401 goes to sign-in', async () => {
    calls = fakeFetch(() => json({ message: 'Sesión vencida' }, 401));
    renderFicha();
    expect(await screen.findByText('Pantalla de ingreso')).toBeTruthy();
  });

  test.each(['abc', '1.5', '-2'])(
    'an id of %p shows the error view and sends nothing',
    async (id) => {
      serve({ patient: () => json(PATIENT) });
      renderFicha(id);
      expect(await screen.findByText('No se pudo abrir la ficha')).toBeTruthy();
      // Said as for a patient the clinic does not know; reading again could not help.
      expect(screen.getByText('No encontramos al paciente.')).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull();
      await act(async () => {});
      expect(calls).toHaveLength(0);
    },
  );
});

test('coming back to the record reloads all five without a spinner, on the same tab', async () => {
  const paid = deferred<Response>();
  let plansAnswer = () => json([plan(1, 500, 380)]) as Answer;
  serve({ patient: () => json(PATIENT), plans: () => plansAnswer() });
  renderFicha();
  await screen.findByText('Debe S/ 120');
  fireEvent.press(screen.getByRole('tab', { name: 'Pagos · 1' }));
  expect(reads()).toBe(5);

  fireEvent.press(screen.getByRole('button', { name: 'Cobrar (saldo S/ 120)' }));
  expect(await screen.findByText('Formulario de cobro')).toBeTruthy();
  expect(screen).toHaveSearchParams({ patientId: '7', patientName: 'Lucía Chávez Núñez' });

  plansAnswer = () => paid.promise;
  // Past the time a record's answers stay fresh: every part is read again.
  jest.setSystemTime(Date.now() + 30_001);
  act(() => router.back());
  await waitFor(() => expect(reads()).toBe(10));
  // The old figures stay while the reload runs.
  expect(screen.queryByTestId('ficha-loading')).toBeNull();
  expect(screen.getByText('Debe S/ 120')).toBeTruthy();

  await act(async () => paid.resolve(json([plan(1, 500, 500)])));
  await waitFor(() => expect(screen.queryByText('Debe S/ 120')).toBeNull());
  expect(screen.getByText('Pagado S/ 500 de S/ 500 · al día')).toBeTruthy();
  expect(screen.getByRole('tab', { name: 'Pagos · 1' }).props.accessibilityState).toMatchObject({
    selected: true,
  });
});

test('photos load with the bearer header, in memory only; the viewer shows notes and closes', async () => {
  serve({
    patient: () => json(PATIENT),
    images: () =>
      json([
        { id: 11, notes: 'Panorámica inicial' },
        { id: 12, notes: null },
      ]),
  });
  renderFicha();
  fireEvent.press(await screen.findByRole('tab', { name: 'Fotos · 2' }));

  const tile = await screen.findByTestId('auth-image-11');
  expect(tile.props).toMatchObject({
    cachePolicy: 'memory',
    source: [
      {
        uri: `${DEMO_API}/patients/7/images/11/download`,
        headers: { Authorization: 'Bearer h.e30.s' },
      },
    ],
  });
  expect(JSON.stringify(tile.props.source)).not.toMatch(/token=|access/i);

  fireEvent.press(screen.getByRole('button', { name: 'Ver foto: Panorámica inicial' }));
  const viewer = within(await screen.findByTestId('photo-viewer'));
  expect(viewer.getByText('Panorámica inicial')).toBeTruthy();
  fireEvent.press(viewer.getByRole('button', { name: 'Cerrar' }));
  fireEvent.press(screen.getByRole('button', { name: 'Ver foto' }));
  const bare = within(await screen.findByTestId('photo-viewer'));
  expect(await bare.findByTestId('auth-image-12')).toBeTruthy();
  expect(bare.queryByText('Panorámica inicial')).toBeNull();
});

test('the photo grid draws only the rows on screen and one beyond; scrolling brings the rest', async () => {
  serve({
    patient: () => json(PATIENT),
    images: () => json(Array.from({ length: 40 }, (_, i) => ({ id: 100 + i, notes: null }))),
  });
  renderFicha();
  fireEvent.press(await screen.findByRole('tab', { name: 'Fotos · 40' }));
  const scroll = screen.getByTestId('ficha-scroll');
  // 700 px of scroll with the grid 300 px down the content; at the test window's 750 px a row
  // holds 4 tiles, 180.5 px apart.
  await act(async () => {
    fireEvent(scroll, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } },
    });
    fireEvent(screen.getByTestId('fotos-grid'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 300, width: 354, height: 1700 } },
    });
  });
  const drawn = () =>
    screen.queryAllByTestId(/^photo-\d+$/).map((t) => Number(t.props.testID.slice(6)));
  // The 400 px of grid on screen show rows 0 to 2; one more below: 16 tiles.
  await waitFor(() => expect(drawn()).toHaveLength(16));
  expect(Math.max(...drawn())).toBe(115);
  await waitFor(() => expect(screen.getByTestId('auth-image-115')).toBeTruthy());
  expect(screen.queryByTestId('auth-image-116')).toBeNull();

  // Down to the last rows: the first ones go, the last tiles come and load.
  await act(async () => {
    fireEvent.scroll(scroll, { nativeEvent: { contentOffset: { x: 0, y: 1400 } } });
  });
  await waitFor(() => expect(drawn()).toContain(139));
  expect(drawn()).not.toContain(100);
  expect(await screen.findByTestId('auth-image-139')).toBeTruthy();
});

test('before the grid knows its place it draws its first row alone, then the rows on screen', async () => {
  serve({
    patient: () => json(PATIENT),
    images: () => json(Array.from({ length: 40 }, (_, i) => ({ id: 100 + i, notes: null }))),
  });
  renderFicha();
  fireEvent.press(await screen.findByRole('tab', { name: 'Fotos · 40' }));
  const drawn = () =>
    screen.queryAllByTestId(/^photo-\d+$/).map((t) => Number(t.props.testID.slice(6)));
  // The test window's 750 px hold 4 tiles a row.
  expect(drawn()).toEqual([100, 101, 102, 103]);

  await act(async () => {
    fireEvent(screen.getByTestId('ficha-scroll'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } },
    });
    fireEvent(screen.getByTestId('fotos-grid'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 300, width: 354, height: 1700 } },
    });
  });
  await waitFor(() => expect(drawn()).toHaveLength(16));
});

test('a tab tap draws the tab bar and the new tab, not the record header again', async () => {
  serve({ patient: () => json(PATIENT), images: () => json([{ id: 1, notes: null }]) });
  const header = jest.spyOn(recordModule, 'headerLine');
  renderFicha();
  await screen.findByText('Lucía Chávez Núñez');
  const before = header.mock.calls.length;

  for (const tab of ['Pagos', 'Fotos · 1', 'Datos', 'Historia']) {
    fireEvent.press(screen.getByRole('tab', { name: tab }));
    expect(screen.getByRole('tab', { name: tab }).props.accessibilityState).toMatchObject({
      selected: true,
    });
  }
  expect(screen.getByRole('button', { name: 'Nueva evolución' })).toBeTruthy();
  expect(header.mock.calls.length).toBe(before);
});

test('a tooth chip filters the history to the notes on that tooth, until "Ver todas"', async () => {
  const note = (id: number, procedureName: string, toothNumber: string | null) => ({
    id,
    date: '2026-03-0' + id,
    doctorName: 'Dra. Lucía Paredes',
    procedureName,
    clinicalNotes: 'Sin molestias',
    toothNumber,
    nextVisitDate: null,
    nextVisitReason: null,
  });
  serve({
    patient: () => json(PATIENT),
    evolutions: () =>
      json([
        note(1, 'Sellantes', '3.6, 3.7'),
        note(2, 'Limpieza', null),
        note(3, 'Resina', '36'),
        note(4, 'Endodoncia', '2.6'),
        note(5, 'Control', '3.6 mesial'),
      ]),
  });
  renderFicha();
  await screen.findByText('Sellantes');
  const procedures = () =>
    ['Sellantes', 'Limpieza', 'Resina', 'Endodoncia', 'Control'].filter((p) =>
      screen.queryByText(p),
    );
  // Free text that names no tooth of the chart stays a plain line, not a filter.
  expect(screen.getByText('Pieza 3.6 mesial')).toBeTruthy();
  expect(screen.queryByLabelText('Pieza 3.6 mesial')).toBeNull();

  // A note on two teeth has a chip for each; "36" is the same tooth as "3.6".
  fireEvent.press(screen.getAllByLabelText('Pieza 3.6')[0]);
  expect(screen.getByText('Pieza 3.6 · 2 evoluciones')).toBeTruthy();
  expect(procedures()).toEqual(['Sellantes', 'Resina']);
  expect(screen.getByLabelText('Pieza 36')).toBeTruthy();

  fireEvent.press(screen.getByLabelText('Pieza 3.7'));
  expect(screen.getByText('Pieza 3.7 · 1 evolución')).toBeTruthy();
  expect(procedures()).toEqual(['Sellantes']);

  fireEvent.press(screen.getByRole('button', { name: 'Ver todas' }));
  expect(screen.queryByText(/ · \d+ evoluci/)).toBeNull();
  expect(procedures()).toEqual(['Sellantes', 'Limpieza', 'Resina', 'Endodoncia', 'Control']);

  // A second tap on the chip of the tooth shown clears the filter as well.
  fireEvent.press(screen.getByLabelText('Pieza 2.6'));
  expect(procedures()).toEqual(['Endodoncia']);
  fireEvent.press(screen.getByLabelText('Pieza 2.6'));
  expect(procedures()).toHaveLength(5);
});
