// The clinical photo's rules: picking from the camera or the gallery, the preview's frame and
// the file part of the upload.
import * as ImagePicker from 'expo-image-picker';

import type { ImageFile } from './patients';

export const NOTE_MAX = 300;
export const PREVIEW_MAX_HEIGHT = 420;

/** The image types offered, in order; the label itself is what the server stores. */
export const IMAGE_TYPES = ['Foto intraoral', 'Foto extraoral', 'Radiografía', 'Otro'] as const;
export const DEFAULT_IMAGE_TYPE: string = IMAGE_TYPES[0];

/** One picked image; the picker may leave out everything but the address. */
export type Photo = {
  uri: string;
  width?: number;
  height?: number;
  mimeType?: string;
  fileName?: string;
  /** The browser's picked file: its bytes are sent as they are, never written anywhere. */
  file?: Blob;
};

// Images only, compressed a little, and no cropping step.
export const PICKER_OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: 0.8,
  allowsEditing: false,
};

/** The first image of a picker's answer, or null when it was cancelled or empty. */
export function firstPhoto(result: ImagePicker.ImagePickerResult): Photo | null {
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset?.uri) return null;
  return {
    uri: asset.uri,
    width: asset.width || undefined,
    height: asset.height || undefined,
    mimeType: asset.mimeType || undefined,
    fileName: asset.fileName || undefined,
    file: asset.file,
  };
}

export type PickOutcome = { kind: 'photo'; photo: Photo } | { kind: 'none' } | { kind: 'denied' };

/**
 * Opens the camera (after asking for its permission) or the gallery. A picker that fails
 * (a file the browser cannot read as an image) changes nothing, like a cancelled one.
 */
export async function pickPhoto(from: 'camera' | 'gallery'): Promise<PickOutcome> {
  try {
    if (from === 'camera') {
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) return { kind: 'denied' };
    }
    const result =
      from === 'camera'
        ? await ImagePicker.launchCameraAsync(PICKER_OPTIONS)
        : await ImagePicker.launchImageLibraryAsync(PICKER_OPTIONS);
    const photo = firstPhoto(result);
    return photo ? { kind: 'photo', photo } : { kind: 'none' };
  } catch {
    return { kind: 'none' };
  }
}

/**
 * The preview's frame: the image's ratio (square when a size is unknown), as wide as `width`
 * allows and no higher than 420.
 */
export function previewFrame(photo: Photo, width: number): { width: number; height: number } {
  const ratio = photo.width && photo.height ? photo.width / photo.height : 1;
  const height = Math.min(width / ratio, PREVIEW_MAX_HEIGHT);
  return { width: height * ratio, height };
}

export function mimeTypeOf(photo: Photo): string {
  return photo.mimeType || 'image/jpeg';
}

export function extensionFor(mimeType: string): 'png' | 'webp' | 'jpg' {
  if (mimeType.includes('png')) return 'png';
  if (mimeType.includes('webp')) return 'webp';
  return 'jpg';
}

/** The file part: the picker's own name when it gave one, else "foto-{ms}.{ext}". */
export function uploadFile(photo: Photo, now: Date): ImageFile {
  const type = mimeTypeOf(photo);
  const name = photo.fileName || `foto-${now.getTime()}.${extensionFor(type)}`;
  return { uri: photo.uri, name, type, ...(photo.file ? { blob: photo.file } : {}) };
}
