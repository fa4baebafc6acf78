import { existsSync, readFileSync } from 'node:fs';
import { basename, extname, join } from 'node:path';

import ionicons from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';

import { act, renderHook } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { EMBEDDED_FONTS } from '../app.config';
import { FIRST_SCREEN_FONTS, LATER_FONTS, pageFonts, useFirstScreenFonts } from '../ui/fonts';
import { ICON_FONT } from '../ui/icons';
import glyphs from '../ui/icons/glyphs.json';
import names from '../ui/icons/names.json';
import { fonts } from '../ui/theme';
import { deferred, type Deferred } from './fixtures';

const root = join(__dirname, '..');

describe('fonts built into the Android app', () => {
  test('are the faces the theme draws and the icon font, each file named as its family', () => {
    const families = EMBEDDED_FONTS.map((file) => basename(file, extname(file)));
    expect(families.sort()).toEqual([...Object.values(fonts), 'AppIcons'].sort());
    for (const file of EMBEDDED_FONTS) expect(existsSync(join(root, file))).toBe(true);
  });
});

describe('the browser page', () => {
  const page = readFileSync(join(root, 'public', 'index.html'), 'utf8');
  const declared = [...page.matchAll(/font-family: '([^']+)';\s*src: url\('([^']+)'\)/g)];
  const preloaded = [...page.matchAll(/<link\s+rel="preload"\s+href="([^"]+)"\s+as="font"/g)].map(
    ([, href]) => basename(href, '.woff2'),
  );

  test('declares the faces the theme draws and the icon font, each from its own file', () => {
    expect(declared.map(([, family]) => family).sort()).toEqual(
      [...Object.values(fonts), ICON_FONT].sort(),
    );
    for (const [, family, src] of declared) {
      expect(src).toBe(`/fonts/${family}.woff2`);
      expect(existsSync(join(root, 'public', src))).toBe(true);
    }
  });

  test('fetches with the script exactly the faces the first screen waits for', () => {
    expect(preloaded.sort()).toEqual([...FIRST_SCREEN_FONTS].sort());
  });
});

describe('the icon font', () => {
  test('has every listed name at its Ionicons code point, so each icon keeps its look', () => {
    expect(Object.keys(glyphs).sort()).toEqual([...new Set(names)].sort());
    for (const [name, code] of Object.entries(glyphs)) {
      expect([name, code]).toEqual([name, (ionicons as Record<string, number>)[name]]);
    }
  });
});

describe('the first screen’s faces in the browser', () => {
  const platform = Platform.OS;
  let asked: string[];
  let pending: Map<string, Deferred<unknown[]>>;
  let fontSet: jest.SpyInstance;

  beforeEach(() => {
    Platform.OS = 'web';
    asked = [];
    pending = new Map();
    // The page's font set: each face's load is settled by the test.
    const load = jest.fn((font: string) => {
      const family = /"(.+)"/.exec(font)![1];
      asked.push(family);
      const face = deferred<unknown[]>();
      pending.set(family, face);
      return face.promise;
    });
    fontSet = jest.spyOn(pageFonts, 'fontSet').mockReturnValue({ load } as unknown as FontFaceSet);
  });
  afterEach(() => {
    Platform.OS = platform;
    fontSet.mockRestore();
    jest.useRealTimers();
  });

  const arrive = (families: readonly string[]) =>
    act(async () => families.forEach((f) => pending.get(f)!.resolve([{}])));

  test('wait for the sign-in’s faces and the icons, then ask for the rest', async () => {
    const { result } = renderHook(useFirstScreenFonts);
    expect(result.current).toBe(false);
    expect([...asked].sort()).toEqual([...FIRST_SCREEN_FONTS].sort());

    await arrive([fonts.medium, fonts.bold, fonts.extrabold]);
    expect(result.current).toBe(false);
    await arrive([ICON_FONT]);
    expect(result.current).toBe(true);
    // Every face is asked for once, the later ones after the first screen.
    expect(asked.slice(FIRST_SCREEN_FONTS.length)).toEqual(LATER_FONTS);
    expect([...asked].sort()).toEqual([...Object.values(fonts), ICON_FONT].sort());
  });

  test('a face that fails is drawn in the system font rather than holding the spinner', async () => {
    const { result } = renderHook(useFirstScreenFonts);
    await act(async () => pending.get(fonts.bold)!.reject(new Error('font')));
    expect(result.current).toBe(true);
  });

  test('a face that never arrives holds the first screen 3 seconds at most', async () => {
    jest.useFakeTimers();
    const { result } = renderHook(useFirstScreenFonts);
    await act(async () => jest.advanceTimersByTime(2900));
    expect(result.current).toBe(false);
    await act(async () => jest.advanceTimersByTime(100));
    expect(result.current).toBe(true);
  });

  test('on Android the faces are built in: nothing is loaded and nothing waits', () => {
    Platform.OS = 'android';
    const { result } = renderHook(useFirstScreenFonts);
    expect(result.current).toBe(true);
    expect(asked).toEqual([]);
  });
});
