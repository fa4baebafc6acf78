/*
 * Checks the new-patient form from typed text to request body: the DNI rule, the footer message,
 * the reading of the birth date and the assembled request. The cases start from a draft that
 * passes the footer's rules and override only what they are about. The birth date has its own
 * path: `parseBirth` turns it into a date text, which `newPatientBody` receives as a separate
 * argument.
 */
import {
  dniFails,
  newPatientBody,
  newPatientMessage,
  parseBirth,
  type NewPatientDraft,
} from './nuevoPaciente';

/**
 * Valid as it stands: the document number may be blank even for a DNI, and no birth date or sex is
 * required.
 */
const draft = (over: Partial<NewPatientDraft> = {}): NewPatientDraft => ({
  firstName: 'Ximena',
  lastName: 'Ñique Yáñez',
  documentType: 1,
  documentNumber: '',
  phone: '',
  birth: '',
  sex: null,
  ...over,
});

describe('the DNI rule', () => {
  test.each<[string, number, string, boolean]>([
    ['8 digits', 1, '45678912', false],
    ['8 digits between blanks', 1, '  45678912 ', false],
    ['no number', 1, '   ', false],
    ['7 digits', 1, '4567891', true],
    ['7 digits and a letter', 1, '4567891K', true],
    ['9 digits', 1, '456789123', true],
    ['7 digits on a passport', 7, '4567891', false],
    ['letters on a foreigner’s card', 4, 'CE-00123', false],
  ])('%s', (_, type, number, fails) => {
    // True means the number is refused. The rule applies to type 1 only and trims first, so blanks
    // alone count as no number.
    expect(dniFails(type, number)).toBe(fails);
  });
});

describe('footer message', () => {
  // The first rows break more than one rule at once, which pins the order names, surnames, DNI.
  test.each<[string, Partial<NewPatientDraft>, string]>([
    [
      'blank names come first',
      { firstName: '  ', lastName: '', documentNumber: '1' },
      'Escribe los nombres.',
    ],
    ['then blank surnames', { lastName: ' ', documentNumber: '1' }, 'Escribe los apellidos.'],
    ['then the DNI', { documentNumber: '4567891' }, 'El DNI tiene 8 dígitos.'],
    ['a bad birth date is not its business', { birth: '31/02/1990' }, ''],
  ])('%s', (_, over, message) => {
    expect(newPatientMessage(draft(over))).toBe(message);
  });
});

describe('parseBirth', () => {
  // The time of day matters: 15/03/2026 becomes midnight, which is not after 10:00, so today is
  // accepted while the 16th is refused.
  const NOW = new Date(2026, 2, 15, 10, 0); // 15 March 2026, mid-morning

  test.each([
    ['12/03/1990', '1990-03-12'],
    ['1/2/1990', '1990-02-01'],
    [' 29/02/2024 ', '2024-02-29'],
    ['01/01/1900', '1900-01-01'],
    ['15/03/2026', '2026-03-15'],
  ])('%j is %s', (text, date) => {
    // The day comes first: "1/2/1990" is 1 February, and the result is padded to two digits.
    expect(parseBirth(text, NOW)).toEqual({ kind: 'date', date });
  });

  // Dashes, a short year and surrounding text fail the pattern. Month 13, day 0 or 30 February
  // match it, but `Date` rolls them over (30/02/1990 becomes 2 March), and `calendarDay` sees that
  // the parts no longer agree.
  test.each([
    ['tomorrow', '16/03/2026'],
    ['before 1900', '31/12/1899'],
    ['dashes', '12-03-1990'],
    ['a two-digit year', '12/3/90'],
    ['a month 13', '12/13/1990'],
    ['day 0', '0/03/1990'],
    ['day 32', '32/01/1990'],
    ['30 February', '30/02/1990'],
    ['29 February in a common year', '29/02/2023'],
    ['31 April', '31/04/2000'],
    ['text around it', 'el 12/03/1990'],
  ])('%s is refused', (_, text) => {
    expect(parseBirth(text, NOW)).toEqual({ kind: 'refused' });
  });

  test('an empty field is no date, not a refusal', () => {
    expect(parseBirth('   ', NOW)).toEqual({ kind: 'none' });
  });
});

describe('the request', () => {
  test('only names and the document type when nothing else is given', () => {
    // A phone of blanks is trimmed to nothing and its key is left out, not sent as an empty text.
    expect(newPatientBody(draft({ firstName: ' Ximena ', phone: '  ' }), null)).toEqual({
      firstName: 'Ximena',
      lastName: 'Ñique Yáñez',
      documentType: 1,
    });
  });

  test('everything given, trimmed', () => {
    // Only the ends are trimmed: the spaces inside the phone number stay.
    expect(
      newPatientBody(
        draft({ documentType: 7, documentNumber: ' AB123 ', phone: ' 987 654 321 ', sex: 2 }),
        '1990-03-12',
      ),
    ).toEqual({
      firstName: 'Ximena',
      lastName: 'Ñique Yáñez',
      documentType: 7,
      documentNumber: 'AB123',
      phone: '987 654 321',
      dateOfBirth: '1990-03-12',
      sex: 2,
    });
  });
});
