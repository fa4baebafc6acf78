/*
 * Checks the appointment functions against a faked network: which request each one sends, how the
 * reply is turned into typed rows, and what ends up in the appointment cache. A test first sets
 * the reply with `serve`, then calls the function, then reads `calls` for the recorded requests.
 * The cache lives in the module under test and is shared between tests, so fixtures use distinct
 * ids. The table tests for statuses and time texts need no reply at all.
 */
import { appointment, fakeFetch, signIn, waitingRow, type Call } from '../tests/fixtures';
import {
  actionsFor,
  type Appointment,
  cacheAppointment,
  cachedAppointment,
  createAppointment,
  fetchAppointments,
  fetchWaitingRoom,
  isActive,
  runAction,
  searchPatients,
  toAppointment,
  utc,
} from './appointments';

/**
 * Reassigned by `serve`, so a test that skips `serve` would be looking at the requests of an
 * earlier one.
 */
let calls: Call[];

/**
 * A 204 must be built with a null body: the Response constructor throws for that status even when
 * the body is an empty string. The reply is made inside the callback because a Response body can
 * be read only once.
 */
function serve(status: number, body = '') {
  calls = fakeFetch(() => new Response(status === 204 ? null : body, { status }));
}

/**
 * Starts well above the ids written out by hand (41 to 43, 77, 78), so a generated appointment
 * never shares a cache entry with one of those.
 */
let nextId = 1000;
/**
 * `more` is spread last, so a test can override the generated id or the end time, which otherwise
 * equals the start.
 */
const appt = (startTime: string, more: Partial<Appointment> = {}) =>
  appointment({ id: nextId++, startTime, endTime: startTime, ...more });

// `apiFetch` throws a 401 before sending anything when no session is stored.
beforeEach(() => signIn());

describe('fetchAppointments', () => {
  // Seven days from 4 March cover the 4th to the 10th. `before` misses the range by one minute and
  // `after` sits exactly on its end, so both must go. `utcLate` belongs only if the tests run in
  // Lima's time zone: read in UTC it would fall on the 11th and be dropped.
  test('keeps only the local days asked for, sorted by start with ties in reply order', async () => {
    const before = appt('2024-03-03T23:59:00');
    const after = appt('2024-03-11T00:00:00');
    const lastMinute = appt('2024-03-10T23:59:00');
    const tieA = appt('2024-03-05T09:00:00', { patientName: 'A' });
    const tieB = appt('2024-03-05T09:00:00', { patientName: 'B' });
    // 03:00 UTC on the 11th is 22:00 of the 10th in Lima.
    const utcLate = appt('2024-03-11T03:00:00Z');
    const first = appt('2024-03-04T00:00:00');
    // The reply is out of order and holds rows outside the range, so filtering and sorting have to
    // happen on the client.
    serve(200, JSON.stringify([lastMinute, tieA, before, utcLate, tieB, after, first]));

    const result = await fetchAppointments(new Date(2024, 2, 4), 7);

    // `to` is exclusive: the 4th plus 7 days gives the 11th.
    expect(calls[0].path).toBe('/appointments?from=2024-03-04&to=2024-03-11');
    expect(result.map((a) => a.id)).toEqual([
      first.id,
      tieA.id,
      tieB.id,
      utcLate.id,
      lastMinute.id,
    ]);
    // Only the rows that were kept reach the cache.
    expect(cachedAppointment(tieB.id)).toEqual(tieB);
    expect(cachedAppointment(before.id)).toBeNull();
    expect(cachedAppointment(after.id)).toBeNull();
  });

  test('one day', async () => {
    const today = appt('2024-03-05T10:00:00');
    serve(200, JSON.stringify([appt('2024-03-06T08:00:00'), today]));
    expect(await fetchAppointments(new Date(2024, 2, 5), 1)).toEqual([today]);
    expect(calls[0].path).toBe('/appointments?from=2024-03-05&to=2024-03-06');
  });

  test('an empty reply is an empty list', async () => {
    // `apiFetch` gives null for an empty body, which has to become a list here.
    serve(200, '');
    await expect(fetchAppointments(new Date(2024, 2, 5), 1)).resolves.toEqual([]);
  });
});

// The lists are where every screen's names come from: a name that is not text arrives as none.
describe.each([
  ['null', null],
  ['a number', 42],
  ['an object', { first: 'Ana' }],
  ['missing', undefined],
])('a patient and dentist name that is %s', (_, odd) => {
  test('reads as no name in the day list and the cache', async () => {
    const a = appt('2024-03-05T10:00:00');
    // JSON.stringify leaves out undefined members, so the "missing" case really sends a row
    // without either name.
    serve(200, JSON.stringify([{ ...a, patientName: odd, doctorName: odd }]));
    const [read] = await fetchAppointments(new Date(2024, 2, 5), 1);
    expect(read).toEqual({ ...a, patientName: '', doctorName: null });
    expect(cachedAppointment(a.id)).toEqual(read);
  });

  test('reads as no name in the waiting room and the cache', async () => {
    const row = waitingRow({ id: 78 });
    serve(200, JSON.stringify([{ ...row, patientName: odd, doctorName: odd }]));
    const [read] = await fetchWaitingRoom();
    expect(read).toEqual({ ...row, patientName: '', doctorName: null });
    expect(cachedAppointment(78)).toMatchObject({ patientName: '', doctorName: null });
  });
});

describe('actionsFor', () => {
  // The last three rows must find nothing: the match is case-sensitive, and "constructor" would
  // yield an inherited function if the status were looked up carelessly on a plain object.
  test.each([
    [
      'Pendiente',
      [
        ['arrive', 'Llegó', 'En Sala de Espera', 'primary'],
        ['no-show', 'No asistió', 'No Asistió', 'plain'],
        ['cancel', 'Cancelar cita', 'Cancelada', 'danger'],
      ],
    ],
    [
      'En Sala de Espera',
      [
        ['enter-box', 'Pasar a consultorio', 'En Atención', 'primary'],
        ['cancel', 'Cancelar cita', 'Cancelada', 'danger'],
      ],
    ],
    ['En Atención', [['complete', 'Terminar atención', 'Completada', 'primary']]],
    ['Completada', []],
    ['Cancelada', []],
    ['No Asistió', []],
    ['pendiente', []],
    ['constructor', []],
    ['', []],
  ])('%p', (status, steps) => {
    expect(
      actionsFor(status).map((s) => [
        s.key,
        s.label,
        s.next,
        s.primary ? 'primary' : s.danger ? 'danger' : 'plain',
      ]),
    ).toEqual(steps);
  });

  test('the table cannot be changed through a returned step', () => {
    // Were the step shared rather than copied, this change would leak into every later call.
    actionsFor('Pendiente')[0].next = 'Completada';
    expect(actionsFor('Pendiente')[0].next).toBe('En Sala de Espera');
  });
});

describe('runAction', () => {
  // Picked by position, skipping "no-show", so reordering the steps of "Pendiente" changes what
  // these tests run.
  const [arrive, , cancel] = actionsFor('Pendiente');

  test('cancel sends the reason and records it', async () => {
    const a = appt('2024-03-05T10:00:00', { id: 41, confirmedAt: '2024-03-01T10:00:00Z' });
    // With no reply body, the updated appointment can only come from the one passed in, the step's
    // `next` and the reason.
    serve(204);
    const updated = await runAction(a, cancel, 'Viaje');
    expect(calls).toEqual([
      {
        path: '/appointments/41/cancel',
        method: 'PUT',
        body: '{"reason":"Viaje"}',
      },
    ]);
    expect(updated).toEqual({ ...a, status: 'Cancelada', cancelReason: 'Viaje' });
    expect(cachedAppointment(41)).toEqual(updated);
  });

  test('a step other than cancel sends no body and keeps the cancel reason', async () => {
    const a = appt('2024-03-05T10:00:00', { id: 42, cancelReason: 'antes' });
    serve(200, '{"ignored":true}');
    const updated = await runAction(a, arrive);
    expect(calls).toEqual([
      {
        path: '/appointments/42/arrive',
        method: 'PUT',
        body: undefined,
      },
    ]);
    expect(updated).toEqual({ ...a, status: 'En Sala de Espera', cancelReason: 'antes' });
  });

  test('a failed step leaves the cache as it was', async () => {
    const a = appt('2024-03-05T10:00:00', { id: 43 });
    // Cached beforehand so that a status written before the server agreed would show up below.
    cacheAppointment(a);
    serve(409, '{"message":"La cita ya fue atendida."}');
    await expect(runAction(a, arrive)).rejects.toMatchObject({
      message: 'La cita ya fue atendida.',
      status: 409,
    });
    expect(cachedAppointment(43)).toEqual(a);
  });

  // The strings are cast past the type to prove a runtime check. Put into the path, the last one
  // would resolve from `/appointments/7/../../users/arrive` to `/users/arrive`, a different
  // endpoint.
  test.each([
    NaN,
    1.5,
    -1,
    Infinity,
    '7' as unknown as number,
    '7/../../users' as unknown as number,
  ])('an id of %p is refused and nothing is sent', async (id) => {
    serve(204);
    await expect(runAction(appt('2024-03-05T10:00:00', { id }), arrive)).rejects.toThrow();
    expect(calls).toHaveLength(0);
  });
});

test('createAppointment always books a pending appointment in the default colour', async () => {
  serve(201, '{"id":9}');
  const members = {
    patientId: 7,
    title: 'Limpieza',
    doctorId: 3,
    startTime: '2024-03-05T10:00',
    endTime: '2024-03-05T10:30',
    sedeId: null,
    appointmentTypeId: 2,
    status: 'Completada',
    color: '#ff0000',
  };
  await expect(createAppointment(members)).resolves.toEqual({ id: 9 });
  expect(calls[0].method).toBe('POST');
  expect(calls[0].path).toBe('/appointments');
  // The caller's "Completada" and red colour are both overridden.
  expect(JSON.parse(calls[0].body as string)).toEqual({
    ...members,
    color: '#475569',
    status: 'Pendiente',
  });
});

describe('searchPatients', () => {
  const row = { id: 1, firstName: 'José', lastName: null, documentNumber: '123' };

  test.each([
    ['data', JSON.stringify({ data: [row] }), [row]],
    ['Data', JSON.stringify({ Data: [row] }), [row]],
    ['neither', JSON.stringify({ items: [row] }), []],
    ['an empty reply', '', []],
    [
      'names that are not text as none',
      JSON.stringify({ data: [{ ...row, firstName: 7, lastName: { x: 1 } }] }),
      [{ ...row, firstName: '', lastName: null }],
    ],
  ])('reads %s', async (_, body, rows) => {
    serve(200, body);
    await expect(searchPatients('jo')).resolves.toEqual(rows);
  });

  test('encodes the text', async () => {
    serve(200, '');
    await searchPatients("José & Ana/1?x=#'");
    // Left raw, `&` would start another parameter and `#` would cut off `pageSize`. The apostrophe
    // stays because encodeURIComponent does not escape it.
    expect(calls[0].path).toBe("/patients?search=Jos%C3%A9%20%26%20Ana%2F1%3Fx%3D%23'&pageSize=10");
  });
});

describe('waiting room', () => {
  const row = waitingRow({
    id: 77,
    patientId: 7,
    patientName: 'Rosa Díaz',
    title: null,
    doctorId: 3,
    doctorName: 'Dra. Ana López',
    status: 'En Sala de Espera',
    sedeName: 'Centro',
    scheduledTime: '2024-03-05T10:00:00',
    arrivalTime: '2024-03-05T14:55:00',
  });

  test('toAppointment of a row without end or type', () => {
    // Without an end, the scheduled time serves as both start and end. The absent members must be
    // explicit nulls, since `toEqual` tells null from undefined.
    expect(toAppointment(row)).toEqual({
      id: 77,
      patientId: 7,
      patientName: 'Rosa Díaz',
      title: null,
      doctorId: 3,
      doctorName: 'Dra. Ana López',
      startTime: '2024-03-05T10:00:00',
      endTime: '2024-03-05T10:00:00',
      status: 'En Sala de Espera',
      sedeName: 'Centro',
      appointmentTypeId: null,
      appointmentTypeName: null,
      appointmentTypeColor: null,
      cancelReason: null,
      confirmedAt: null,
      rescheduledAt: null,
    });
  });

  test('toAppointment keeps the members a row has', () => {
    const full = {
      ...row,
      endTime: '2024-03-05T10:30:00',
      appointmentTypeName: 'Limpieza',
      appointmentTypeColor: '#0ea5e9',
      confirmedAt: '2024-03-04T12:00:00Z',
    };
    expect(toAppointment(full)).toMatchObject({
      endTime: '2024-03-05T10:30:00',
      appointmentTypeName: 'Limpieza',
      appointmentTypeColor: '#0ea5e9',
      confirmedAt: '2024-03-04T12:00:00Z',
    });
  });

  test('fetchWaitingRoom returns the rows and caches them as appointments', async () => {
    serve(200, JSON.stringify([row]));
    await expect(fetchWaitingRoom()).resolves.toEqual([row]);
    expect(calls[0].path).toBe('/appointments/waiting-room');
    // The caller gets the rows as sent, while the cache holds them in appointment form.
    expect(cachedAppointment(77)).toEqual(toAppointment(row));
  });

  test('an empty reply is an empty list', async () => {
    serve(204);
    await expect(fetchWaitingRoom()).resolves.toEqual([]);
  });
});

// A text without an offset counts as UTC, and digits beyond milliseconds are cut: .1234567 becomes
// .123. An offset is honoured with or without its colon, so 16:55+0200 is 14:55 UTC.
test.each([
  ['2024-03-05T14:55:00', '2024-03-05T14:55:00.000Z'],
  ['2024-03-05T14:55:00.1234567', '2024-03-05T14:55:00.123Z'],
  ['2024-03-05T14:55:00Z', '2024-03-05T14:55:00.000Z'],
  ['2024-03-05T14:55:00z', '2024-03-05T14:55:00.000Z'],
  ['2024-03-05T09:55:00-05:00', '2024-03-05T14:55:00.000Z'],
  ['2024-03-05T16:55:00+0200', '2024-03-05T14:55:00.000Z'],
])('utc(%p)', (text, iso) => {
  expect(utc(text)?.toISOString()).toBe(iso);
});

// Unreadable text gives null rather than an Invalid Date, whose `toISOString` would throw.
test.each([null, undefined, '', 'ayer'])('utc(%p) is nothing', (text) => {
  expect(utc(text)).toBeNull();
});

// A completed appointment still counts as active; being cancelled or missed is what ends that.
test.each([
  ['Pendiente', true],
  ['Completada', true],
  ['En Atención', true],
  ['Cancelada', false],
  ['No Asistió', false],
])('isActive of %p', (status, active) => {
  expect(isActive({ status })).toBe(active);
});
