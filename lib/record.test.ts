/*
 * Checks the pure functions that turn a patient record into totals, alerts, rows, links and layout
 * numbers; nothing here makes a request. The plan, medical and patient builders supply neutral
 * defaults, and each test overrides only the fields it is about. Expected texts are compared
 * whole, so wording, order and separators are part of what is checked.
 */
import type { MedicalRecord, Patient, TreatmentPlan } from './patients';
import {
  debt,
  headerLine,
  medicalAlerts,
  medicalRows,
  personalRows,
  photoGrid,
  planLine,
  planTotals,
  progress,
  recordId,
  telLink,
  whatsappLink,
} from './record';

/**
 * The balance follows from the two amounts, so an overpaid plan gets a negative one: plan(300,
 * 330) gives -30. `over` is spread last and wins over every default.
 */
const plan = (finalAmount: number, totalPaid: number, over: Partial<TreatmentPlan> = {}) => ({
  id: 1,
  title: '',
  status: 'En curso',
  creationDate: '2025-01-10',
  finalAmount,
  totalPaid,
  balance: finalAmount - totalPaid,
  ...over,
});

const medical = (over: Partial<MedicalRecord> = {}): MedicalRecord => ({
  hasHypertension: false,
  hasDiabetes: false,
  allergies: null,
  otherConditions: null,
  currentMedications: null,
  ...over,
});

/**
 * Only the required fields are set; the rest stay undefined, as when the server leaves them out.
 */
const patient = (over: Partial<Patient> = {}): Patient => ({ id: 7, firstName: 'Ana', ...over });

/** A birth date `years` ago with today's month and day. */
function birthdayToday(years: number): string {
  // Uses the local calendar because age() compares local dates; a UTC date could fall on a
  // neighbouring day and change the expected age.
  const d = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear() - years}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

describe('money', () => {
  // Balances 120, 0 and −30: only the positive one is owed.
  const mixed = [plan(500, 380), plan(300, 300), plan(300, 330)];

  test.each<[string, TreatmentPlan[], number]>([
    ['balances 120, 0 and −30', mixed, 120],
    ['all paid or overpaid', [plan(300, 300), plan(300, 330)], 0],
    ['no plans', [], 0],
  ])('debt with %s', (_, plans, owed) => {
    expect(debt(plans)).toBe(owed);
  });

  test('totals add budgets and payments as they are, and the clamped balances', () => {
    // 500 + 300 + 300 budgeted and 380 + 300 + 330 paid. The balance is 120 and not the difference
    // of 90, because one plan's overpayment does not reduce what is owed on another.
    expect(planTotals(mixed)).toEqual({ budgeted: 1100, paid: 1010, balance: 120 });
  });

  // A plan of no amount gives an empty bar instead of dividing by zero, even when something was
  // paid. 330 of 300 would be 1.1 and is held at 1, and a negative balance reads "al día".
  test.each<[string, TreatmentPlan, number, string]>([
    ['half paid', plan(200, 100), 0.5, 'Pagado S/ 100 de S/ 200 · saldo S/ 100'],
    ['a plan of no amount', plan(0, 0), 0, 'Pagado S/ 0 de S/ 0 · al día'],
    ['paid something on a plan of no amount', plan(0, 20), 0, 'Pagado S/ 20 de S/ 0 · al día'],
    ['overpaid', plan(300, 330), 1, 'Pagado S/ 330 de S/ 300 · al día'],
    ['nothing paid', plan(187.5, 0), 0, 'Pagado S/ 0 de S/ 187.5 · saldo S/ 187.5'],
  ])('%s: bar and line', (_, p, fraction, line) => {
    expect(progress(p)).toBe(fraction);
    expect(planLine(p)).toBe(line);
  });
});

describe('medical alerts and rows', () => {
  // Blank allergies must count as none, or the header would show an alert with no text.
  test.each<[string, MedicalRecord | null, string[]]>([
    ['no record', null, []],
    ['blank allergies', medical({ allergies: '   ' }), []],
    [
      'all three, allergy between blanks',
      medical({ hasHypertension: true, hasDiabetes: true, allergies: '  Penicilina ' }),
      ['Hipertensión', 'Diabetes', 'Alergia: Penicilina'],
    ],
  ])('alerts with %s', (_, record, alerts) => {
    expect(medicalAlerts(record)).toEqual(alerts);
  });

  test('rows: yes/no always, trimmed texts when not blank; a Sí and the allergies are marked', () => {
    const shown = medicalRows(
      medical({
        hasDiabetes: true,
        allergies: ' Látex ',
        otherConditions: '  ',
        currentMedications: 'Losartán',
      }),
    );
    // "No" is a value and keeps its row, while the blank "Otras condiciones" loses its own.
    // Medication is never marked, even when present.
    expect(shown).toEqual([
      { label: 'Hipertensión', value: 'No', marked: false },
      { label: 'Diabetes', value: 'Sí', marked: true },
      { label: 'Alergias', value: 'Látex', marked: true },
      { label: 'Medicación actual', value: 'Losartán', marked: false },
    ]);
  });
});

describe('patient lines', () => {
  // A missing type falls back to code 1, "DNI", while a code without a label becomes "Doc.".
  // Missing parts leave no separator behind, so a patient with none of them gives an empty line.
  test.each<[string, Partial<Patient>, string]>([
    [
      'birthday today, RUC, phone',
      {
        dateOfBirth: birthdayToday(33),
        documentType: 6,
        documentNumber: '20512345678',
        phone: '987 654 321',
      },
      '33 años · RUC 20512345678 · 987 654 321',
    ],
    ['no type reads as DNI', { documentType: null, documentNumber: '08123456' }, 'DNI 08123456'],
    ['a type without a label', { documentType: 9, documentNumber: 'X-1' }, 'Doc. X-1'],
    ['no birth date, no document, no phone', { dateOfBirth: null }, ''],
    [
      'an unreadable birth date is left out',
      { dateOfBirth: '1990-02-30', phone: '12345' },
      '12345',
    ],
  ])('header: %s', (_, over, line) => {
    expect(headerLine(patient(over))).toBe(line);
  });

  // The emergency contact has a phone but no name here, so it must appear without a leading " · ".
  test('personal rows: only those with a value, in order; the document by its label', () => {
    const shown = personalRows(
      patient({
        documentType: 6,
        documentNumber: '20512345678',
        dateOfBirth: '1986-04-12',
        sex: 2,
        phone: '987 654 321',
        emergencyContactPhone: '987 111 222',
      }),
    ).map((r) => [r.label, r.value, r.marked]);
    expect(shown).toEqual([
      ['Documento', 'RUC 20512345678', false],
      ['Nacimiento', '12/04/1986', false],
      ['Sexo', 'Femenino', false],
      ['Celular', '987 654 321', false],
      ['Contacto de emergencia', '987 111 222', false],
    ]);
  });

  // Unlike the header, this row has no "Doc." fallback, since its own label already says
  // "Documento".
  test.each<[string, Partial<Patient>, string | undefined]>([
    [
      'a type without a label shows the number alone',
      { documentType: 9, documentNumber: 'X-1' },
      'X-1',
    ],
    ['no number, no row', { documentType: 1, documentNumber: null }, undefined],
  ])('document row: %s', (_, over, value) => {
    expect(personalRows(patient(over)).find((r) => r.label === 'Documento')?.value).toBe(value);
  });

  // SEX_LABEL has no entry for 9, and the undefined value is filtered out with the other empty
  // rows.
  test('a sex code without a label gives no row', () => {
    expect(personalRows(patient({ sex: 9 }))).toEqual([]);
  });
});

// Columns follow the window's full width and change at 700, while the tile uses the width capped
// at 760. At 1024 that gives four columns of (760 - 36 - 24) / 4 = 175, where 24 is three gaps of
// 8.
test.each<[number, number, number]>([
  [390, 3, (390 - 36 - 16) / 3],
  [699, 3, (699 - 36 - 16) / 3],
  [700, 4, (700 - 36 - 24) / 4],
  [1024, 4, (760 - 36 - 24) / 4],
])('photo grid at %p wide: %p columns', (width, columns, tile) => {
  expect(photoGrid(width, 760)).toEqual({ columns, tile });
});

// 0 is a valid id, so callers must compare with null and not test for truthiness. A repeated
// parameter arrives as an array and is refused, as are digits beyond the safe integer range.
test.each<[string | string[] | undefined, number | null]>([
  ['101', 101],
  ['0', 0],
  ['1.5', null],
  ['-3', null],
  ['12abc', null],
  ['', null],
  ['99999999999999999999', null],
  [['1', '2'], null],
  [undefined, null],
])('route id %p', (param, id) => {
  expect(recordId(param)).toBe(id);
});

// The two links have different rules: WhatsApp needs at least nine digits, while the dialler takes
// any text that is not empty and keeps its spaces.
test.each<[string | null, string | null, string | null]>([
  ['987 654 321', 'https://wa.me/51987654321', 'tel:987 654 321'],
  ['12345', null, 'tel:12345'],
  [null, null, null],
  ['', null, null],
])('links for phone %p', (phone, wa, tel) => {
  expect([whatsappLink(phone), telLink(phone)]).toEqual([wa, tel]);
});
