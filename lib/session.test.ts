import * as SecureStore from 'expo-secure-store';

import {
  clearSession,
  isClinical,
  lastSubdomain,
  loadSession,
  roleFromToken,
  saveSession,
  type Session,
} from './session';

const ROLE_URI = 'http://schemas.microsoft.com/ws/2008/06/identity/claims/role';

// A JWT-shaped token in base64url without padding, as servers issue them.
function jwt(payload: unknown): string {
  const b64url = (s: string) =>
    Buffer.from(s, 'utf8')
      .toString('base64')
      .replace(/\+/g, '-')
      .replace(/\//g, '_')
      .replace(/=+$/, '');
  return `${b64url('{"alg":"HS256"}')}.${b64url(JSON.stringify(payload))}.sig`;
}

const session: Session = {
  subdomain: 'demo',
  accessToken: 'tok',
  fullName: 'Dra. Ana Pérez',
  gender: 'Female',
  role: 'Dentist',
};

describe('stored session', () => {
  test('round trip, and clearing keeps the last clinic code', async () => {
    await saveSession(session);
    expect(await loadSession()).toEqual(session);
    expect(await lastSubdomain()).toBe('demo');

    await clearSession();
    expect(await loadSession()).toBeNull();
    expect(await lastSubdomain()).toBe('demo');
  });

  test('no clinic code was ever saved', async () => {
    expect(await lastSubdomain()).toBe('');
  });

  test.each([
    ['empty text', ''],
    ['not JSON', '{"subdomain":'],
    ['JSON null', 'null'],
    ['a JSON text', '"demo"'],
    ['an array', '[]'],
    ['no subdomain', '{"accessToken":"t"}'],
    ['no token', '{"subdomain":"demo"}'],
    ['a subdomain that is not a code', '{"subdomain":"evil.com/x#","accessToken":"t"}'],
    ['a numeric token', '{"subdomain":"demo","accessToken":5}'],
  ])('%s counts as no session', async (_, stored) => {
    await SecureStore.setItemAsync('sonvira_session', stored);
    expect(await loadSession()).toBeNull();
  });

  test('missing or odd optional fields read as empty texts', async () => {
    await SecureStore.setItemAsync(
      'sonvira_session',
      JSON.stringify({ subdomain: 'demo', accessToken: 't', fullName: null, role: ['Admin'] }),
    );
    expect(await loadSession()).toEqual({
      subdomain: 'demo',
      accessToken: 't',
      fullName: '',
      gender: '',
      role: '',
    });
  });
});

describe('roleFromToken', () => {
  test.each([
    ['the URI claim', jwt({ [ROLE_URI]: 'Admin', role: 'Assistant' }), 'Admin'],
    ['the URI claim even when empty', jwt({ [ROLE_URI]: '', role: 'Assistant' }), ''],
    [
      'role when the URI claim is null',
      jwt({ [ROLE_URI]: null, role: 'Receptionist' }),
      'Receptionist',
    ],
    ['role when the URI claim is absent', jwt({ role: 'Dentist' }), 'Dentist'],
    ['no claim at all', jwt({ sub: '1' }), ''],
    ['a list of roles', jwt({ [ROLE_URI]: ['Admin', 'Dentist'] }), ''],
    // "?>" and "~~" encode to "-" and "_" in base64url: the mapping must be undone.
    ['base64url characters', jwt({ role: 'Dentist', x: '?>?>~~~' }), 'Dentist'],
    ['UTF-8 in the payload', jwt({ role: 'Recepción', name: 'Núñez' }), 'Recepción'],
    ['no dot', 'abcdef', ''],
    ['empty payload', 'a..c', ''],
    ['a payload length leaving remainder 1', 'a.abcde.c', ''],
    ['bad Base64', 'a.$$$$.c', ''],
    ['a payload that is not JSON', `a.${Buffer.from('hola').toString('base64')}.c`, ''],
    ['a payload that is JSON null', `a.${Buffer.from('null').toString('base64')}.c`, ''],
  ])('%s', (_, token, role) => {
    expect(roleFromToken(token)).toBe(role);
  });

  test('works without atob', () => {
    const saved = globalThis.atob;
    // @ts-expect-error: engines without atob
    delete globalThis.atob;
    try {
      expect(roleFromToken(jwt({ role: 'Odontólogo', n: '~~?>' }))).toBe('Odontólogo');
      expect(roleFromToken('a.abcde.c')).toBe('');
      expect(roleFromToken('a.ab!d.c')).toBe('');
    } finally {
      globalThis.atob = saved;
    }
  });

  test('never throws on a value that is not text', () => {
    expect(roleFromToken(undefined as unknown as string)).toBe('');
  });
});

test.each([
  ['Admin', true],
  ['Dentist', true],
  ['Receptionist', false],
  ['Assistant', false],
  ['admin', false],
  ['', false],
  [['Admin'], false],
  [null, false],
])('isClinical(%p) is %p', (role, clinical) => {
  expect(isClinical(role)).toBe(clinical);
});
