// How the agenda sets aside a day of its week that is not on screen, in the browser. With
// `content-visibility: hidden` the day is not painted, is out of the Tab order and of what
// screen readers read, takes no room, and keeps what the browser worked out for its layout: a
// day tapped again is only painted, where one hidden with `display: none` would have its few
// hundred boxes styled and laid out again first.
import type { ViewStyle } from 'react-native';

export const hiddenDay = { contentVisibility: 'hidden' } as ViewStyle;

/**
 * Lays out now a day drawn while hidden, so that showing it later only paints it: reading the
 * size of its grid makes the browser lay the grid out, and the browser keeps that layout while
 * the day stays hidden.
 */
export function layOutAhead(page: unknown): void {
  (page as HTMLElement | null)?.firstElementChild?.getBoundingClientRect();
}
