/*
 * These browser tests follow a signed-in session through its life: reload, sign-out, renewal of an
 * expired token, and a renewal that fails or is refused. They steer the demo server with a short
 * token lifetime and with armed failures, then read its request counters to see what the app
 * really sent. Order matters throughout: settings and failures go in before the load they should
 * affect, and counters are cleared just before the step being measured.
 */
import { test } from '@playwright/test';

import { DEMO_PASSWORD, DEMO_PORT, demo, expect, openTab, shot, signIn } from './helpers';

const SIGN_OUT_QUESTION = '¿Quieres salir de tu cuenta en este celular?';

/**
 * Works out the expected names from the server's own data. A leading title is cut off, since the
 * page adds its own "Dra.": "Dra. Ana María Torres" gives "Ana María" for twoWords and "Ana" for
 * firstWord. The title must be followed by a space, so a name like Drake stays whole.
 */
async function profile(user: string) {
  const login = await demo.api('POST', '/auth/login', {
    json: { username: user, password: DEMO_PASSWORD, subdomain: 'demo' },
  });
  const fullName = String((login.body as { fullName?: string }).fullName ?? '');
  const words = fullName
    .replace(/^\s*(doctora|doctor|dra|dr)\.?\s+/i, '')
    .trim()
    .split(/\s+/);
  const branding = await demo.api('GET', '/branding/demo');
  return {
    twoWords: words.slice(0, 2).join(' '),
    firstWord: words[0],
    clinicName: String((branding.body as { clinicName?: string }).clinicName ?? ''),
  };
}

test.beforeEach(async () => {
  await demo.reset();
});

test('the session survives a reload, shows on "Más" and ends after the confirmation', async ({
  page,
}) => {
  const { twoWords, firstWord, clinicName } = await profile('doctora');

  await signIn(page, { user: 'doctora' });
  await page.reload();
  await expect(page).toHaveURL(/\/inicio$/);
  await expect(page.getByText(`Hola, Dra. ${firstWord}`, { exact: true })).toBeVisible();

  await openTab(page, 'Más');
  await expect(page).toHaveURL(/\/mas$/);
  await expect(page.getByText(`Dra. ${twoWords}`, { exact: true })).toBeVisible();
  await expect(page.getByText(`Odontólogo · ${clinicName}`, { exact: true })).toBeVisible();
  await expect(page.getByText(`demo.localhost:${DEMO_PORT}`, { exact: true })).toBeVisible();
  await shot(page, 'mas-signed-in');

  const signOut = page.getByRole('button', { name: /Cerrar sesión/ }).first();

  // "Cancelar" keeps the user in.
  const declined = new Promise<string>((resolve) => {
    // Registered before the click, and for one dialog only, so that the later sign-out can answer
    // the same question differently.
    page.once('dialog', async (dialog) => {
      resolve(dialog.message());
      await dialog.dismiss();
    });
  });
  await signOut.click();
  expect(await declined).toContain(SIGN_OUT_QUESTION);
  await expect(page).toHaveURL(/\/mas$/);

  // Cleared here so that the count below covers just the confirmed sign-out.
  await demo.resetStats();
  page.once('dialog', (dialog) => dialog.accept());
  await signOut.click();
  await expect(page).toHaveURL(/\/$/);
  // The clinic code stays filled in for the next sign-in, while user and password come back empty.
  await expect(page.getByLabel('Código de tu clínica', { exact: true })).toHaveValue('demo');
  await expect(page.getByLabel('Usuario', { exact: true })).toHaveValue('');
  await expect(page.getByLabel('Contraseña', { exact: true })).toHaveValue('');
  expect((await demo.stats()).requests['POST /api/auth/logout'] ?? 0).toBe(1);
  await shot(page, 'signed-out');

  // The session is gone: a reload shows the form again, not the home tab.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Entrar', exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
});

test('an expired token is renewed once for the home tab’s parallel loads', async ({ page }) => {
  // Set before signing in, so that the session starts with the short lifetime; the 3-second wait
  // below outlasts its 2 seconds.
  await demo.settings({ tokenTtlSeconds: 2 });
  await signIn(page, { user: 'doctora' });
  await expect(page.getByText(/^Hola, /)).toBeVisible();

  // Let the token lapse on the server's clock, then load the home tab afresh:
  // its appointments and takings requests both meet a 401 together.
  await page.waitForTimeout(3_000);
  await demo.resetStats();
  await page.reload();
  await expect(page).toHaveURL(/\/inicio$/);
  await expect(page.getByText('Hoy', { exact: true })).toBeVisible();
  // Either text will do, because whether an appointment is still ahead depends on the day's data
  // and the hour of the run.
  await expect(page.getByText(/^(SIGUIENTE · |No hay citas hoy$)/).first()).toBeVisible();
  await expect(page.getByText('No se pudo cargar', { exact: true })).toHaveCount(0);

  const stats = await demo.stats();
  // Two requests were turned away, yet one renewal must serve both. The takings request is counted
  // at least twice: the refused call and its repeat with the new token.
  expect(stats.refreshCount).toBe(1);
  expect(stats.refreshRefused).toBe(0);
  expect(stats.requests['GET /api/cash-register/today'] ?? 0).toBeGreaterThanOrEqual(2);
  await shot(page, 'home-after-renewal');
});

test('a renewal the server fails keeps the session; one it refuses brings the form back with the reason', async ({
  page,
}) => {
  await signIn(page, { user: 'doctora' });
  await expect(page.getByText(/^Hola, /)).toBeVisible();

  // The home tab's list meets a 401, and the renewal meets a failing gateway.
  await demo.failNext({
    count: 1,
    mode: 'error',
    path: '/auth/refresh',
    status: 502,
    message: 'Pasarela caída.',
  });
  // This 401 is what makes the app try a renewal, which then meets the failure armed above. Both
  // have to be in place before the reload.
  await demo.failNext({
    count: 1,
    mode: 'error',
    method: 'GET',
    path: '/appointments',
    status: 401,
  });
  await page.reload();
  await expect(page.getByText('Pasarela caída.', { exact: true })).toBeVisible();
  await expect(page.getByText('No se pudo cargar', { exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/inicio$/);
  await shot(page, 'renewal-failed');

  // Still signed in: the next load goes through.
  await page.reload();
  await expect(page).toHaveURL(/\/inicio$/);
  await expect(page.getByText(/^(SIGUIENTE · |No hay citas hoy$)/).first()).toBeVisible();

  // Same setup with one difference: the renewal now answers 401 instead of 502. A gateway error
  // says nothing about the session, so it is kept; a refusal ends it.
  await demo.failNext({ count: 1, mode: 'error', path: '/auth/refresh', status: 401 });
  await demo.failNext({
    count: 1,
    mode: 'error',
    method: 'GET',
    path: '/appointments',
    status: 401,
  });
  await page.reload();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByText('Tu sesión venció. Vuelve a entrar.', { exact: true })).toBeVisible();
  await expect(page.getByLabel('Código de tu clínica', { exact: true })).toHaveValue('demo');
  await shot(page, 'session-expired');

  // Said once: the form opened again has no message.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Entrar', exact: true })).toBeVisible();
  await expect(page.getByText('Tu sesión venció. Vuelve a entrar.', { exact: true })).toHaveCount(
    0,
  );
});
