/*
 * Covers the evolution note from draft to request: the first unmet rule shown in the footer, the
 * trimming and omission of fields, and the two dates. A complete draft is the starting point and
 * each case overrides only what it tests. The moment of sending is passed in as an argument, so no
 * clock needs faking, except that one case runs in another time zone through `inZone`.
 */
import { inZone } from '../tests/fixtures';
import { evolutionBody, evolutionMessage, type EvolutionDraft } from './evolucion';

/**
 * `evolutionBody` accepts only a draft whose dentist is chosen, so `dentistId` is narrowed to a
 * number here.
 */
type Draft = EvolutionDraft & { dentistId: number };
const draft = (over: Partial<Draft> = {}): Draft => ({
  dayOffset: 0,
  procedure: 'Endodoncia, 1.ª sesión',
  tooth: '',
  notes: 'Apertura y conductometría',
  dentistId: 3,
  nextVisitDays: 0,
  nextVisitReason: '',
  ...over,
});

describe('footer message', () => {
  test.each<[string, Partial<EvolutionDraft>, string]>([
    [
      'everything missing: the procedure first',
      { procedure: ' ', notes: '', dentistId: null },
      'Escribe el procedimiento.',
    ],
    ['blank notes', { notes: ' \n ', dentistId: null }, 'Escribe las notas clínicas.'],
    ['no dentist', { dentistId: null }, 'Elige quién atendió.'],
    ['complete', {}, ''],
  ])('%s', (_, over, message) => {
    // The override is spread here and not passed to `draft`, because it may set `dentistId` to
    // null, which `Draft` does not allow.
    expect(evolutionMessage({ ...draft(), ...over })).toBe(message);
  });
});

describe('the request', () => {
  // Months count from 0 in this constructor, so 2 is March.
  const NOON_15_MARCH = new Date(2026, 2, 15, 12, 30);

  test('a minimal note: trimmed texts, today, and no optional key at all', () => {
    expect(
      evolutionBody(
        draft({ procedure: '  Resina ', notes: ' Sin molestias ', tooth: '   ' }),
        NOON_15_MARCH,
      ),
    ).toEqual({
      date: '2026-03-15',
      procedureName: 'Resina',
      clinicalNotes: 'Sin molestias',
      doctorId: 3,
    });
  });

  test('a full note keeps the tooth as typed and the trimmed reason', () => {
    expect(
      evolutionBody(
        draft({ tooth: ' 3.6 ', nextVisitDays: 14, nextVisitReason: '  control ' }),
        NOON_15_MARCH,
      ),
    ).toMatchObject({
      toothNumber: '3.6',
      nextVisitDate: '2026-03-29',
      nextVisitReason: 'control',
    });
  });

  // The reason depends on two conditions, a next visit above 0 days and a text that is not blank;
  // a blank reason drops out alone and leaves the date in place.
  test('a reason left behind "Sin próxima visita" is not sent, and a blank one never', () => {
    const hidden = evolutionBody(
      draft({ nextVisitDays: 0, nextVisitReason: 'control' }),
      NOON_15_MARCH,
    );
    expect(hidden).not.toHaveProperty('nextVisitDate');
    expect(hidden).not.toHaveProperty('nextVisitReason');
    const blank = evolutionBody(draft({ nextVisitDays: 7, nextVisitReason: '  ' }), NOON_15_MARCH);
    expect(blank).toHaveProperty('nextVisitDate');
    expect(blank).not.toHaveProperty('nextVisitReason');
  });

  // The next visit counts from the note's date: sent on 15 March with -1 and 7, the note is dated
  // the 14th and the visit the 21st. Months are plain day counts, so 30 days from 31 January pass
  // the 28 days of February and end on 2 March.
  test.each<[string, Date, number, number, string, string]>([
    ['"Ayer" with 1 week: six days after today', NOON_15_MARCH, -1, 7, '2026-03-14', '2026-03-21'],
    [
      '"Ayer" on the 1st: the last day of the month before',
      new Date(2026, 2, 1, 8),
      -1,
      0,
      '2026-02-28',
      '',
    ],
    [
      '"Ayer" on 1 January: the year before',
      new Date(2026, 0, 1, 0, 5),
      -1,
      14,
      '2025-12-31',
      '2026-01-14',
    ],
    [
      '1 month from 31 January: 2 March (30 days)',
      new Date(2026, 0, 31, 9),
      0,
      30,
      '2026-01-31',
      '2026-03-02',
    ],
    [
      '1 month from 31 January in a leap year: 1 March',
      new Date(2028, 0, 31, 9),
      0,
      30,
      '2028-01-31',
      '2028-03-01',
    ],
    ['6 months from 31 August', new Date(2026, 7, 31, 23, 59), 0, 180, '2026-08-31', '2027-02-27'],
  ])('%s', (_, now, dayOffset, nextVisitDays, date, next) => {
    const body = evolutionBody(draft({ dayOffset, nextVisitDays }), now);
    expect(body.date).toBe(date);
    // A body without a next visit has no such key; the empty text in the table stands for that.
    expect(body.nextVisitDate ?? '').toBe(next);
  });

  test('across a clock change the dates stay calendar days', () => {
    // Santiago skips from midnight to 1:00 on 6 September 2026, a 23-hour day: 24 hours back
    // from 0:30 on the 7th is the 5th, but "Ayer" is the 6th.
    const dates = inZone<string[]>(
      'America/Santiago',
      { evo: 'lib/evolucion.ts' },
      `const b = evo.evolutionBody({ dayOffset: -1, procedure: 'a', tooth: '', notes: 'b',
         dentistId: 1, nextVisitDays: 7, nextVisitReason: '' }, new Date(2026, 8, 7, 0, 30));
       return [b.date, b.nextVisitDate];`,
    );
    // 0:30 does not exist on the 6th, so the computed moment falls in the skipped hour and must
    // still carry that date. The visit is seven calendar days later, the 13th.
    expect(dates).toEqual(['2026-09-06', '2026-09-13']);
  });
});
