import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { ICON_FONT } from './icons';
import { fonts } from './theme';

// On Android the faces and the icon font are built into the app (expo-font's config plugin in
// app.config.ts), so nothing is loaded while it runs. In the browser the page declares them
// (public/index.html) and starts fetching the sign-in's faces and the icons with the script; the
// first screen waits only for those, and only as long as a browser would hold its text anyway.

/** What the sign-in form draws (its title, labels, fields and button), and the icon font. */
export const FIRST_SCREEN_FONTS = [fonts.medium, fonts.bold, fonts.extrabold, ICON_FONT];

/** Faces first drawn after the sign-in form. */
export const LATER_FONTS = [fonts.semibold];

/** The page's font set, where there is a page. */
export const pageFonts = {
  fontSet: (): FontFaceSet | undefined =>
    typeof document === 'undefined' ? undefined : document.fonts,
};

/** A browser draws text in the system font after holding it this long for its face. */
const LONGEST_WAIT_MS = 3000;

/** True where fonts are loaded at run time rather than built in. */
export function loadsFontsAtRunTime(): boolean {
  return Platform.OS === 'web';
}

/**
 * Resolves once the page's faces of these families are ready to draw, or could not be had (a
 * failed or slow face is drawn in the system font): never rejects.
 */
export function loadFaces(families: readonly string[]): Promise<void> {
  const faces = pageFonts.fontSet();
  if (!loadsFontsAtRunTime() || !faces) return Promise.resolve();
  const loaded = Promise.all(families.map((family) => faces.load(`16px "${family}"`)));
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise((resolve) => {
    timer = setTimeout(resolve, LONGEST_WAIT_MS);
  });
  return Promise.race([loaded, late])
    .then(
      () => undefined,
      () => undefined,
    )
    .finally(() => clearTimeout(timer));
}

/** False while the first screen's faces are on their way (only in the browser). */
export function useFirstScreenFonts(): boolean {
  const [ready, setReady] = useState(() => !loadsFontsAtRunTime());
  useEffect(() => {
    if (!loadsFontsAtRunTime()) return;
    let live = true;
    loadFaces(FIRST_SCREEN_FONTS).then(() => {
      if (live) setReady(true);
      loadFaces(LATER_FONTS);
    });
    return () => {
      live = false;
    };
  }, []);
  return ready;
}
