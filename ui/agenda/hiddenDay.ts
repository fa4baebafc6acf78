// How the agenda sets aside a day of its week that is not on screen, on the phone: the day is
// not drawn at all, and is laid out again when it is shown.
import type { ViewStyle } from 'react-native';

export const hiddenDay: ViewStyle = { display: 'none' };

/** Nothing to work out ahead on the phone. */
export function layOutAhead(_page: unknown): void {}
