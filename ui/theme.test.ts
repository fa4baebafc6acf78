import { avatarColors, avatarHash, isKnownStatus, statusColors, statusLabel } from './theme';

const PAIRS = [
  { bg: '#E0F5F5', fg: '#00616C' },
  { bg: '#FEF3E2', fg: '#B45309' },
  { bg: '#E8EEFD', fg: '#1D4ED8' },
  { bg: '#F3E8FF', fg: '#7C3AED' },
  { bg: '#FDE7EE', fg: '#BE185D' },
  { bg: '#EEF2F7', fg: '#334155' },
];

describe('avatarColors', () => {
  test.each([
    ['Ana', 65972, 2],
    // Wraps past 2^31: a signed reading of the hash would pick another pair.
    ['María López', 3506717392, 4],
    ['', 0, 0],
    ['?', 63, 3],
  ])('%j hashes to %d and takes pair %d', (name, hash, pair) => {
    expect(avatarHash(name)).toBe(hash);
    expect(avatarColors(name)).toEqual(PAIRS[pair]);
  });

  test('a character beyond the BMP counts once, by its first UTF-16 unit', () => {
    // "😀" is U+1F600, written as the units D83D DE00. Counting the code point would give
    // pair 4 and counting both units pair 3.
    expect(avatarHash('😀')).toBe(0xd83d);
    expect(avatarHash('Sofía 😀')).toBe(3927606427);
    expect(avatarColors('Sofía 😀')).toEqual(PAIRS[1]);
  });

  test('a lone low surrogate still counts', () => {
    expect(avatarHash('\uDE00')).toBe(0xde00);
    expect(avatarHash('a\uDE00')).toBe(97 * 31 + 0xde00);
  });

  test.each([null, undefined, 42, { name: 'Ana' }])("%p gets the empty name's pair", (name) => {
    expect(avatarHash(name)).toBe(0);
    expect(avatarColors(name)).toEqual(PAIRS[0]);
  });

  test('the same name always gets the same colours', () => {
    expect(avatarColors('Rosa Quispe')).toBe(avatarColors('Rosa Quispe'));
  });
});

describe('statuses', () => {
  test.each(Object.keys(statusColors))('%s has colours and a short label', (status) => {
    expect(isKnownStatus(status)).toBe(true);
    expect(statusLabel[status as keyof typeof statusLabel]).toBeTruthy();
  });

  test.each(['Reprogramada', 'pendiente', '', 'toString', 'constructor'])(
    '%j is not a known status',
    (status) => {
      expect(isKnownStatus(status)).toBe(false);
    },
  );
});
