/*
 * Unit tests for the text lines of the account screen: role and clinic, host, support link, and
 * app version and update. The two Expo modules are replaced by mocks whose getters read variables
 * in this file, so a test sets a variable and then calls the function.
 */
import {
  accountLine,
  appVersion,
  hostLine,
  roleLabel,
  runningUpdateLine,
  supportHint,
  supportUrl,
  updatedLine,
  versionLine,
} from './account';
import { SERVICE_DOMAIN } from './config';

/**
 * Jest lifts the jest.mock calls above the imports and lets their factories refer to outer
 * variables only if the name starts with "mock", so keep that prefix.
 */
let mockVersion: string | null = null;
let mockUpdates: () => { isEmbeddedLaunch: boolean; createdAt: Date | null } = () => ({
  isEmbeddedLaunch: true,
  createdAt: null,
});

// A getter, not a plain value, so that a version set later by a test is seen.
jest.mock('expo-application', () => ({
  get nativeApplicationVersion() {
    return mockVersion;
  },
}));
// Both getters go through the function, so a test can also make reading either property throw.
jest.mock('expo-updates', () => ({
  get isEmbeddedLaunch() {
    return mockUpdates().isEmbeddedLaunch;
  },
  get createdAt() {
    return mockUpdates().createdAt;
  },
}));

describe('role labels', () => {
  // Unknown roles give null, and so do values that aren't plain role names. 'constructor' is there
  // because a bare lookup in an object would find the inherited member of that name.
  test.each([
    ['Admin', 'Administrador'],
    ['Dentist', 'Odontólogo'],
    ['Receptionist', 'Recepción'],
    ['Assistant', 'Asistente'],
    ['Owner', null],
    ['', null],
    ['constructor', null],
    [['Admin', 'Dentist'], null],
    [null, null],
  ])('%p is labelled %p', (role, label) => {
    expect(roleLabel(role)).toBe(label);
  });

  // The separator appears only between two parts that exist; an unknown role leaves the clinic
  // alone, and nothing at all gives an empty string.
  test.each([
    ['Receptionist', 'Clínica Sonrisa', 'Recepción · Clínica Sonrisa'],
    ['Owner', 'Clínica Sonrisa', 'Clínica Sonrisa'],
    ['Admin', '', 'Administrador'],
    ['', '', ''],
  ])('role %p at %p reads %p', (role, clinic, line) => {
    expect(accountLine(role, clinic)).toBe(line);
  });
});

test('the host line is the clinic code under the service domain, none without a session', () => {
  const session = { subdomain: 'demo', accessToken: 't', fullName: '', gender: '', role: '' };
  expect(hostLine(session)).toBe(`demo.${SERVICE_DOMAIN}`);
  expect(hostLine(null)).toBeNull();
});

describe('support', () => {
  test('the hint drops the country code and groups the digits in threes', () => {
    expect(supportHint('51987654321')).toBe('WhatsApp 987 654 321');
  });

  // Spaces must become %20 and the comma %2C; decoding the link again shows that the message
  // arrives whole.
  test('the link keeps the country code and percent-encodes the message', () => {
    const url = supportUrl('51987654321');
    expect(url).toBe(
      'https://wa.me/51987654321?text=Hola%2C%20necesito%20ayuda%20con%20la%20app%20de%20Sonvira.',
    );
    expect(decodeURIComponent(new URL(url).searchParams.get('text')!)).toBe(
      'Hola, necesito ayuda con la app de Sonvira.',
    );
  });
});

describe('version lines', () => {
  test.each([
    ['1.4.0', 'Sonvira para Android · versión 1.4.0'],
    [null, 'Sonvira para Android · versión —'],
    ['', 'Sonvira para Android · versión —'],
  ])('version %p', (version, line) => {
    expect(versionLine(version)).toBe(line);
  });

  // Months count from 0, so 8 is September. The dates are built in local time, and 23:30 must
  // still read as the 5th, which a conversion to UTC could turn into the 6th. An embedded launch,
  // a missing date and an invalid one give no line.
  test.each<[boolean, Date | null, string | null]>([
    [false, new Date(2025, 8, 5, 23, 30), 'Actualizada el 5 de setiembre'],
    [true, new Date(2025, 8, 5), null],
    [false, null, null],
    [false, new Date(Number.NaN), null],
  ])('embedded %p, created %p', (embedded, createdAt, line) => {
    expect(updatedLine(embedded, createdAt)).toBe(line);
  });

  test('the platform version is passed through, null when absent', () => {
    mockVersion = '2.1.0';
    expect(appVersion()).toBe('2.1.0');
    mockVersion = null;
    expect(appVersion()).toBeNull();
  });

  // The throw happens when the property is read, inside runningUpdateLine, which must turn it into
  // null instead of passing it on.
  test('the running update gives the second line; a failure to read it drops the line', () => {
    mockUpdates = () => ({ isEmbeddedLaunch: false, createdAt: new Date(2025, 0, 31, 12) });
    expect(runningUpdateLine()).toBe('Actualizada el 31 de enero');
    mockUpdates = () => {
      throw new Error('native module missing');
    };
    expect(runningUpdateLine()).toBeNull();
  });
});
