/*
 * Checks three pure steps around a clinical photo: building the upload part, reading a picker's
 * answer and sizing the preview. Each input is a literal, so no camera, gallery or permission
 * prompt is involved, and `pickPhoto` is not run. In each table the first text names the case, and
 * the rest are its input and expected result.
 */
import type { ImagePickerResult } from 'expo-image-picker';

import { firstPhoto, previewFrame, uploadFile, type Photo } from './foto';

/**
 * `uploadFile` takes the time as an argument, so a fixed instant makes the generated "foto-{ms}"
 * names predictable.
 */
const AT = new Date(1767268800000);

describe('the file part', () => {
  test.each<[string, Partial<Photo>, string, string]>([
    ['a png without a name', { mimeType: 'image/png' }, 'foto-1767268800000.png', 'image/png'],
    ['a webp without a name', { mimeType: 'image/webp' }, 'foto-1767268800000.webp', 'image/webp'],
    ['no type at all', {}, 'foto-1767268800000.jpg', 'image/jpeg'],
    [
      'another type, sent unchanged',
      { mimeType: 'image/heic' },
      'foto-1767268800000.jpg',
      'image/heic',
    ],
    [
      'the picker’s own name, whatever it ends in',
      { fileName: 'IMG_0042.HEIC', mimeType: 'image/png' },
      'IMG_0042.HEIC',
      'image/png',
    ],
  ])('%s', (_, over, name, type) => {
    // For HEIC, `extensionFor` falls through to "jpg" while the type is passed on as given, so
    // name and type may disagree.
    expect(uploadFile({ uri: 'file:///cache/a', ...over }, AT)).toEqual({
      uri: 'file:///cache/a',
      name,
      type,
    });
  });

  test('the browser’s picked file travels as the part’s bytes', () => {
    const file = new Blob(['x'], { type: 'image/png' });
    // `toBe` compares identity: the part must hold the very Blob that was picked, not an equal
    // one.
    expect(uploadFile({ uri: 'blob:a', file, mimeType: 'image/png' }, AT).blob).toBe(file);
  });
});

describe('the picker’s answer', () => {
  // Zero sizes, an empty type and a null name are all falsy, so the `||` in `firstPhoto` turns
  // them into undefined.
  const asset = (uri: string) => ({ uri, width: 0, height: 0, mimeType: '', fileName: null });
  test.each<[string, ImagePickerResult, Photo | null]>([
    ['cancelled', { canceled: true, assets: null }, null],
    ['no images', { canceled: false, assets: [] }, null],
    [
      'several images: the first, with unknown sizes and names left out',
      { canceled: false, assets: [asset('file:///a'), asset('file:///b')] },
      { uri: 'file:///a' } as Photo,
    ],
  ])('%s', (_, result, photo) => {
    const got = firstPhoto(result);
    // The JSON round trip drops keys whose value is undefined, leaving only `uri`; a null answer
    // skips it through `&&`.
    expect(got && JSON.parse(JSON.stringify(got))).toEqual(photo);
  });
});

describe('the preview frame', () => {
  test.each<[string, Partial<Photo>, number, [number, number]]>([
    ['landscape 4:3 fills the width', { width: 4000, height: 3000 }, 360, [360, 270]],
    ['portrait 3:4 stops at 420 high', { width: 3000, height: 4000 }, 360, [315, 420]],
    ['a missing size gives a square', { width: 4000 }, 360, [360, 360]],
    ['a square on a wide screen stops at 420', {}, 728, [420, 420]],
  ])('%s', (_, size, width, [w, h]) => {
    // For the 3000×4000 image the ratio is 0.75: 360 / 0.75 = 480 is cut to 420, and the width is
    // recomputed as 420 × 0.75 = 315 to keep the shape.
    const frame = previewFrame({ uri: 'file:///a', ...size }, width);
    expect([frame.width, frame.height]).toEqual([w, h]);
  });
});
