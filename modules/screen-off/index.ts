import { NativeModule, requireOptionalNativeModule } from 'expo';

// The phone's screen going off, from this folder's Android module. The native side listens
// only while a listener is added here. Where there is no native side (the browser build, a
// build without the module), a listener is never called and the app lock keeps its timer alone.

export type ScreenOffEvent = {
  // Whether the screen is on again as the notice arrives: Android may hold the notice while the
  // app waits in the background and hand it over only when the app comes back.
  screenOn: boolean;
};

type ScreenOffEvents = { screenOff: (event: ScreenOffEvent) => void };

declare class ScreenOffModule extends NativeModule<ScreenOffEvents> {}

const native = requireOptionalNativeModule<ScreenOffModule>('ScreenOff');

export type ScreenOffSubscription = { remove: () => void };

export function addScreenOffListener(
  listener: (event: ScreenOffEvent) => void,
): ScreenOffSubscription {
  return native?.addListener('screenOff', listener) ?? { remove: () => {} };
}
