import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';

import { Txt } from '../ui/kit';

/** A stand-in for a screen the test leaves alone: it only shows `name`. */
export function stubScreen(name: string) {
  return function Stub() {
    return <Txt>{name}</Txt>;
  };
}

/**
 * Renders the routes opened at `initialUrl`; a route given as text is a stand-in screen
 * showing that text, so a test reads where a tap led.
 */
export function renderRoutes(routes: Record<string, ComponentType | string>, initialUrl: string) {
  const screens = Object.fromEntries(
    Object.entries(routes).map(([route, screen]) => [
      route,
      typeof screen === 'string' ? stubScreen(screen) : screen,
    ]),
  );
  return renderRouter(screens, { initialUrl });
}
