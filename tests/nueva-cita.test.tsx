import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Alert, View } from 'react-native';

import NuevaCitaScreen from '../routes/cita/nueva';
import {
  appointment,
  deferred,
  fakeFetch,
  json,
  signIn,
  withJsonBody,
  type Answer,
  type Call,
  type Deferred,
} from './fixtures';
import { renderRouter } from './screens';

type Handler = (call: Call) => Answer;

const DENTISTS = [
  { id: 3, fullName: 'Dra. Lucía Paredes' },
  { id: 4, fullName: 'Dr. Marco Salas' },
];
const APPOINTMENT_9 = appointment({
  id: 50,
  patientName: 'Rosa Quispe',
  doctorId: 3,
  doctorName: 'Dra. Lucía Paredes',
  startTime: '2030-06-12T09:00:00',
  endTime: '2030-06-12T09:30:00',
});

let calls: Call[];

// The network, faked at fetch: the catalogues and the day's list answer at once unless
// `extra` answers first; everything the screen sends is recorded in `calls`.
function serve(extra: Handler = () => json({ message: 'unexpected' }, 500)) {
  calls = fakeFetch((call) => {
    const { method, path } = call;
    if (path.startsWith('/patients') || method === 'POST') return extra(call);
    if (path === '/users/dentists') return json(DENTISTS);
    if (path === '/appointment-types') return json([]);
    if (path === '/sedes') return json([]);
    if (path.startsWith('/appointments?')) return json([APPOINTMENT_9]);
    return extra(call);
  });
}

const searches = () => calls.filter((c) => c.path.startsWith('/patients'));

async function open(url: string) {
  await signIn({ fullName: 'Dra. lucía paredes', gender: 'Female', role: 'Dentist' });
  renderRouter({ index: () => <View />, 'cita/nueva': NuevaCitaScreen }, { initialUrl: '/' });
  act(() => {
    // Pushed over a screen, as the agenda does, so closing has somewhere to go back to.
    router.push(url);
  });
  await screen.findByText('Nueva cita');
}

describe('patient search', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  test('waits 300 ms after the last keystroke, and not at all below two characters', async () => {
    serve(() => json({ data: [] }));
    await open('/cita/nueva');
    const field = screen.getByPlaceholderText('Nombre, apellido o DNI');

    fireEvent.changeText(field, ' t ');
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(searches()).toHaveLength(0);

    fireEvent.changeText(field, 'to');
    await act(() => jest.advanceTimersByTimeAsync(200));
    fireEvent.changeText(field, 'tor ');
    await act(() => jest.advanceTimersByTimeAsync(299));
    expect(searches()).toHaveLength(0);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(searches().map((c) => c.path)).toEqual(['/patients?search=tor&pageSize=10']);

    expect(
      await screen.findByText('No encontramos pacientes con “tor”. Regístralo en Pacientes → +.'),
    ).toBeTruthy();
  });

  test('shows only the answer for the latest text, keeping earlier results until it arrives', async () => {
    const answers: Deferred<Response>[] = [];
    serve(() => {
      const d = deferred();
      answers.push(d);
      return d.promise;
    });
    await open('/cita/nueva');
    const field = screen.getByPlaceholderText('Nombre, apellido o DNI');

    fireEvent.changeText(field, 'to');
    await act(() => jest.advanceTimersByTimeAsync(300));
    fireEvent.changeText(field, 'tor');
    await act(() => jest.advanceTimersByTimeAsync(300));
    expect(answers).toHaveLength(2);

    // The newer search answers first; the older one straggles in afterwards.
    await act(async () =>
      answers[1].resolve(
        json({
          data: [{ id: 1, firstName: 'Ana', lastName: 'Torres', documentNumber: '40123456' }],
        }),
      ),
    );
    await act(async () =>
      answers[0].resolve(
        json({ data: [{ id: 2, firstName: 'Luis', lastName: 'Toledo', documentNumber: null }] }),
      ),
    );
    expect(screen.getByText('Ana Torres')).toBeTruthy();
    expect(screen.getByText('DNI 40123456')).toBeTruthy();
    expect(screen.queryByText('Luis Toledo')).toBeNull();

    // A new text keeps the old results on screen until its own answer ends.
    fireEvent.changeText(field, 'torx');
    await act(() => jest.advanceTimersByTimeAsync(300));
    expect(screen.getByText('Ana Torres')).toBeTruthy();
    await act(async () => answers[2].resolve(json({ data: [] })));
    expect(screen.queryByText('Ana Torres')).toBeNull();
    expect(
      screen.getByText('No encontramos pacientes con “torx”. Regístralo en Pacientes → +.'),
    ).toBeTruthy();

    // One character hides the line (and any results) without searching.
    fireEvent.changeText(field, 't');
    expect(screen.queryByText(/No encontramos/)).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(answers).toHaveLength(3);
  });
});

describe('booking', () => {
  let alert: jest.SpyInstance;
  beforeEach(() => {
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  });
  afterEach(() => {
    alert.mockRestore();
  });

  const fromRecord = '/cita/nueva?date=2030-06-12&time=8:00&patientId=7&patientName=Ana%20Torres';

  test('books the preset patient with the signed-in dentist, and closes', async () => {
    serve(() => json({ id: 99 }, 201));
    await open(fromRecord);

    // Her own record is chosen, and her 9:00 appointment strikes the hours that would overlap it.
    await waitFor(() =>
      expect(screen.getByText('Hora (tachadas: el doctor ya tiene cita)')).toBeTruthy(),
    );
    await waitFor(() => expect(screen.getByLabelText('9:00')).toBeDisabled());
    expect(screen.getByLabelText('8:45')).toBeDisabled();
    expect(screen.getByLabelText('8:30')).toBeEnabled();
    expect(screen.getByLabelText('9:30')).toBeEnabled();
    expect(screen.getByText('Ana Torres')).toBeTruthy();
    // Dentist, duration and hour are each one choice of a group: radios, the chosen one checked.
    expect(screen.getByRole('radio', { name: 'Dra. Lucía Paredes', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Dr. Marco Salas', checked: false })).toBeTruthy();
    expect(screen.getByRole('radio', { name: '9:00', disabled: true })).toBeTruthy();

    fireEvent.press(screen.getByLabelText('10:15'));
    fireEvent.press(screen.getByText('1 hora'));
    expect(screen.getByText(/ · 10:15 a 11:15$/)).toBeTruthy();
    expect(screen.getByRole('radio', { name: '10:15', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: '1 hora', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: '30 min', checked: false })).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Agendar cita'));
    await waitFor(() => expect(screen.queryByText('Nueva cita')).toBeNull());
    expect(calls.filter((c) => c.method === 'POST').map(withJsonBody)).toEqual([
      {
        method: 'POST',
        path: '/appointments',
        body: {
          patientId: 7,
          title: 'Consulta',
          doctorId: 3,
          startTime: '2030-06-12T10:15',
          endTime: '2030-06-12T11:15',
          sedeId: null,
          appointmentTypeId: null,
          color: '#475569',
          status: 'Pendiente',
        },
      },
    ]);
  });

  test('two presses before a re-render send one booking', async () => {
    const answer = deferred();
    serve(() => answer.promise);
    await open(fromRecord);
    await waitFor(() => expect(screen.getByLabelText('Agendar cita')).toBeEnabled());

    const button = screen.getByLabelText('Agendar cita');
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await act(async () => answer.resolve(json({ id: 99 }, 201)));
    expect(calls.filter((c) => c.method === 'POST')).toHaveLength(1);
  });

  test('a refusal is shown with the server message and everything entered stays', async () => {
    serve(() => json({ message: 'El doctor ya tiene una cita en ese horario.' }, 409));
    await open(fromRecord);
    await waitFor(() => expect(screen.getByLabelText('Agendar cita')).toBeEnabled());
    fireEvent.changeText(screen.getByLabelText('Motivo'), 'Dolor de muela');

    fireEvent.press(screen.getByLabelText('Agendar cita'));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        'No se pudo agendar',
        'El doctor ya tiene una cita en ese horario.',
      ),
    );
    expect(screen.getByText('Nueva cita')).toBeTruthy();
    expect(screen.getByDisplayValue('Dolor de muela')).toBeTruthy();
    expect(screen.getByText(/ · 8:00 a 8:30$/)).toBeTruthy();

    // The button works again.
    fireEvent.press(screen.getByLabelText('Agendar cita'));
    await waitFor(() => expect(calls.filter((c) => c.method === 'POST')).toHaveLength(2));
  });
});

describe('the dentist handed over by the agenda', () => {
  beforeEach(() => {
    jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  // Lucía (3) is signed in, so the default rule would choose her.
  test.each([
    ['is chosen over the signed-in dentist', '4', 4],
    ['that is not a whole number is ignored: the default rule chooses', '4.5', 3],
    ['that is not among the dentists leaves the choice to the user', '12', null],
  ])('a dentist %s', async (_, doctorId, chosen) => {
    serve(() => json({ id: 99 }, 201));
    await open(
      `/cita/nueva?date=2030-06-12&time=8:00&patientId=7&patientName=Ana&doctorId=${doctorId}`,
    );
    // The chips and the choice land together, once the dentists are loaded.
    await screen.findByText('Dr. Marco Salas');
    if (chosen === null) {
      expect(screen.getByText('Elige el doctor.')).toBeTruthy();
      return;
    }
    fireEvent.press(screen.getByLabelText('Agendar cita'));
    await waitFor(() => expect(calls.filter((c) => c.method === 'POST')).toHaveLength(1));
    expect(withJsonBody(calls.find((c) => c.method === 'POST')!).body).toMatchObject({
      doctorId: chosen,
    });
  });
});

describe('reads that fail are said, never drawn as nothing', () => {
  const FAIL = () => json({ message: 'No hay conexión con la clínica.' }, 503);

  test('a failed search after a good one says so instead of "no results", and Reintentar finds', async () => {
    jest.useFakeTimers();
    let answer: () => Answer = () =>
      json({ data: [{ id: 1, firstName: 'Ana', lastName: 'Núñez', documentNumber: null }] });
    serve(() => answer());
    await open('/cita/nueva');
    const field = screen.getByPlaceholderText('Nombre, apellido o DNI');
    fireEvent.changeText(field, 'nuñez');
    await act(() => jest.advanceTimersByTimeAsync(300));
    expect(await screen.findByText('Ana Núñez')).toBeTruthy();

    answer = FAIL;
    fireEvent.changeText(field, 'mamani');
    await act(() => jest.advanceTimersByTimeAsync(300));
    expect(await screen.findByText('No se pudo buscar.')).toBeTruthy();
    expect(screen.getByText('No hay conexión con la clínica.')).toBeTruthy();
    expect(screen.queryByText('Ana Núñez')).toBeNull();
    expect(screen.queryByText(/No encontramos/)).toBeNull();

    answer = () =>
      json({ data: [{ id: 2, firstName: 'Rosa', lastName: 'Mamani', documentNumber: null }] });
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Rosa Mamani')).toBeTruthy();
    expect(screen.queryByText('No se pudo buscar.')).toBeNull();
    expect(searches().map((c) => c.path)).toEqual([
      '/patients?search=nu%C3%B1ez&pageSize=10',
      '/patients?search=mamani&pageSize=10',
      '/patients?search=mamani&pageSize=10',
    ]);
    jest.useRealTimers();
  });

  // Each catalogue: its path, its section, the line shown there, and what its answer shows.
  const CATALOGUES: [string, string, string, unknown[], string][] = [
    [
      '/appointment-types',
      'Tipo de cita',
      'No se pudieron cargar los tipos de cita.',
      [{ id: 1, name: 'Limpieza', colorHex: '#0EA5E9' }],
      'Limpieza',
    ],
    [
      '/users/dentists',
      'Doctor',
      'No se pudo cargar la lista de doctores.',
      DENTISTS,
      'Dr. Marco Salas',
    ],
    [
      '/sedes',
      'Sede',
      'No se pudieron cargar las sedes.',
      [
        { id: 1, name: 'Miraflores' },
        { id: 2, name: 'San Isidro' },
      ],
      'San Isidro',
    ],
  ];

  test.each(CATALOGUES)(
    'a failed %s shows its section "%s" with the line and Reintentar, then its chips',
    async (path, section, line, answer, chip) => {
      let failing = true;
      calls = fakeFetch((call) => {
        if (call.path === path) return failing ? FAIL() : json(answer);
        if (call.path === '/users/dentists') return json(DENTISTS);
        if (call.path.startsWith('/appointments?')) return json([APPOINTMENT_9]);
        return json([]);
      });
      await open('/cita/nueva?date=2030-06-12&patientId=9&patientName=Ana%20Torres');
      expect(await screen.findByText(line)).toBeTruthy();
      expect(screen.getByText(section)).toBeTruthy();
      expect(screen.getByText('No hay conexión con la clínica.')).toBeTruthy();
      // Without its catalogue the booking cannot be sent as if there were none.
      if (path !== '/appointment-types') {
        fireEvent.press(screen.getByLabelText('10:00'));
        expect(screen.getByLabelText('Agendar cita')).toBeDisabled();
      }

      failing = false;
      const before = calls.length;
      fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
      expect(await screen.findByText(chip)).toBeTruthy();
      expect(screen.queryByText(line)).toBeNull();
      expect(calls.slice(before).map((c) => c.path)).toEqual([path]);
    },
  );

  test('a failed read of the day says so above the hours, strikes none, and Reintentar strikes the taken', async () => {
    let failing = true;
    calls = fakeFetch((call) => {
      if (call.path === '/users/dentists') return json(DENTISTS);
      if (call.path.startsWith('/appointments?')) return failing ? FAIL() : json([APPOINTMENT_9]);
      return json([]);
    });
    await open('/cita/nueva?date=2030-06-12&patientId=9&patientName=Ana%20Torres');
    expect(await screen.findByText('No se pudieron cargar las horas ocupadas.')).toBeTruthy();
    // No hour is drawn as free: each is marked as not confirmed, and none is struck.
    expect(screen.getByLabelText('9:00, sin confirmar')).toBeEnabled();
    expect(screen.queryByLabelText('9:00')).toBeNull();
    expect(screen.queryByText('Hora (tachadas: el doctor ya tiene cita)')).toBeNull();

    failing = false;
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    await waitFor(() => expect(screen.getByLabelText('9:00')).toBeDisabled());
    expect(screen.queryByText('No se pudieron cargar las horas ocupadas.')).toBeNull();
    expect(screen.getByText('Hora (tachadas: el doctor ya tiene cita)')).toBeTruthy();
  });
});
