/*
 * This test checks that the web build leaves the Android update check alone: with a newer release
 * published, neither signing in nor returning to the page may request the manifest or show the
 * prompt.
 */
import { test } from '@playwright/test';

import { demo, expect, shot, signIn } from './helpers';

const MANIFEST = 'GET /descargas/android-version.json';
const PROMPT = 'Hay una versión nueva de Sonvira';

let initial: Awaited<ReturnType<typeof demo.release>>;

test.beforeEach(async () => {
  await demo.reset();
  // An empty change is sent to learn the current release, which afterEach puts back once the test
  // has raised the version.
  initial = await demo.release({});
});

test.afterEach(async () => {
  await demo.release(initial);
});

test('a browser never asks for the release manifest, even with a newer release out', async ({
  page,
}) => {
  await demo.release({ versionCode: initial.versionCode + 50 });
  await demo.resetStats();

  await signIn(page);
  // The page goes to the background and comes back: where the phone would check again.
  for (const state of ['hidden', 'visible']) {
    // visibilityState is read-only, so an own property covers it; it is configurable so that the
    // second pass can redefine it.
    await page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
  await page.waitForLoadState('networkidle');

  await expect(page.getByText(PROMPT)).toHaveCount(0);
  expect((await demo.stats()).requests[MANIFEST] ?? 0).toBe(0);
  await shot(page, 'update-none-in-browser');
});
