/*
 * Pins the texts of the patient list: the count, the identity line, the day word, the status line
 * and the empty state. Functions that speak of days get a fixed `NOW`, so "hoy" and "mañana" do
 * not depend on when the tests run. Patients start with just an id and a first name, and each case
 * adds the fields it needs.
 */
import { countLabel, dayWord, emptyState, identityLine, statusLine } from './patientList';
import type { Patient } from './patients';

const patient = (over: Partial<Patient> = {}): Patient => ({ id: 1, firstName: 'Ana', ...over });
// Monday 10 March 2025, 10:00 local (the tests run in Lima).
const NOW = new Date(2025, 2, 10, 10, 0);

// Only 1 takes the singular, zero reads as a plural, and an unknown count gives null instead of a
// text.
test.each<[number | null | undefined, string | null]>([
  [1, '1 paciente'],
  [0, '0 pacientes'],
  [2, '2 pacientes'],
  [80, '80 pacientes'],
  [null, null],
  [undefined, null],
])('count %p reads %p', (count, label) => {
  expect(countLabel(count)).toBe(label);
});

test.each<[string, Partial<Patient>, string]>([
  [
    'document and file',
    { documentNumber: '45678912', fileNumber: 'HC-0001' },
    'DNI 45678912 · Exp. HC-0001',
  ],
  [
    'a RUC is still labelled DNI',
    { documentType: 6, documentNumber: '20512345678' },
    'DNI 20512345678',
  ],
  ['file only', { fileNumber: 'HC-0007' }, 'Exp. HC-0007'],
  ['neither', { documentNumber: null, fileNumber: '' }, 'Sin documento'],
])('identity line: %s', (_, over, line) => {
  // An empty file number counts as missing, just like a null document; the fallback text appears
  // when both are absent.
  expect(identityLine(patient(over))).toBe(line);
});

// Calendar days decide, not elapsed hours: 23:59 is almost 14 hours after `NOW` and still "hoy",
// while 00:05, six minutes later, is "mañana".
test.each<[string, Date, string]>([
  ['later today', new Date(2025, 2, 10, 23, 59), 'hoy'],
  ['tomorrow just after midnight', new Date(2025, 2, 11, 0, 5), 'mañana'],
  ['in three days', new Date(2025, 2, 13, 9, 0), '13/03'],
  ['next year', new Date(2026, 0, 7, 9, 0), '07/01'],
])('day word: %s', (_, when, word) => {
  expect(dayWord(when, NOW)).toBe(word);
});

test('day word: tomorrow across the end of a month', () => {
  // Just ten hours apart, but the day number falls from 31 to 1, so comparing day numbers alone
  // would miss it.
  expect(dayWord(new Date(2025, 3, 1, 8), new Date(2025, 2, 31, 22))).toBe('mañana');
});

// The order of precedence is risk, next appointment, last visit, and null when there is none of
// them. The date-only "2024-11-05" must be read as a local day: `new Date` would take it as UTC
// midnight, which is still 4 November in Lima.
test.each<[string, Partial<Patient>, ReturnType<typeof statusLine>]>([
  [
    'risk wins over a next appointment',
    { hasRisk: true, nextAppointment: '2025-03-10T15:00:00' },
    { kind: 'risk', text: '⚠ Riesgo médico' },
  ],
  [
    'tomorrow at 09:05',
    { nextAppointment: '2025-03-11T09:05:00', lastVisit: '2025-01-02' },
    { kind: 'next', text: 'Próxima cita: mañana 9:05 a. m.' },
  ],
  [
    'today in the afternoon',
    { nextAppointment: '2025-03-10T16:30:00' },
    { kind: 'next', text: 'Próxima cita: hoy 4:30 p. m.' },
  ],
  [
    'in three days, no year',
    { nextAppointment: '2025-03-13T12:00:00' },
    { kind: 'next', text: 'Próxima cita: 13/03 12:00 p. m.' },
  ],
  [
    'last visit only',
    { lastVisit: '2024-11-05' },
    { kind: 'last', text: 'Última visita: 05/11/2024' },
  ],
  ['nothing to say', { hasRisk: false, nextAppointment: null, lastVisit: null }, null],
])('status line: %s', (_, over, line) => {
  expect(statusLine(patient(over), NOW)).toEqual(line);
});

test.each<[string, string, string, string, string]>([
  [
    'an error wins over the search',
    'No hay conexión',
    'ana',
    'No se pudo cargar',
    'No hay conexión',
  ],
  ['a search', '', 'zz ', 'Sin resultados', 'No encontramos pacientes con “zz ”.'],
  ['nothing at all', '', '', 'Aún no hay pacientes', 'Toca + para registrar el primero.'],
])('empty state: %s', (_, error, search, title, text) => {
  // `toMatchObject` looks at the title and text alone, so the result may carry other fields. The
  // search is quoted as typed, including its trailing blank.
  expect(emptyState(error, search)).toMatchObject({ title, text });
});
