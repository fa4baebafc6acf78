/*
 * Exercises the sign-in form through refusals, an incomplete form and a clinic address pasted in
 * place of its code. Staying on the root address means the user was not let in, while a successful
 * sign-in lands on /inicio. Where the wording belongs to the server, the expected text is fetched
 * over HTTP first.
 */
import { test } from '@playwright/test';

import { DEMO_PASSWORD, DEMO_PORT, demo, expect, fillSignIn, shot } from './helpers';

test.beforeEach(async () => {
  await demo.reset();
});

test.describe('sign-in refusals', () => {
  test('a wrong password shows the server’s own message and keeps the form', async ({ page }) => {
    // The message comes from the server: read it from the demo rather than guess its wording.
    const refusal = await demo.api('POST', '/auth/login', {
      json: { username: 'doctora', password: `${DEMO_PASSWORD}x`, subdomain: 'demo' },
    });
    expect(refusal.status).toBeGreaterThanOrEqual(400);
    // The HTTP helper hands back plain text when an answer is not JSON, so both shapes are
    // handled.
    const body = refusal.body as { message?: string } | string;
    const message = typeof body === 'string' ? body : body.message;
    expect(message).toBeTruthy();

    await fillSignIn(page, { user: 'doctora', password: `${DEMO_PASSWORD}x` });
    await expect(page.getByText(message!, { exact: true })).toBeVisible();
    // The address ends in a bare slash only while the form is showing. The fields below must keep
    // what was typed.
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByLabel('Usuario', { exact: true })).toHaveValue('doctora');
    await expect(page.getByLabel('Contraseña', { exact: true })).toHaveValue(`${DEMO_PASSWORD}x`);
    await shot(page, 'login-wrong-password');
  });

  test('a two-factor account is told to use the web and stays on the form', async ({ page }) => {
    await fillSignIn(page, { user: 'dospasos' });
    await expect(
      page.getByText('Tu cuenta tiene verificación en dos pasos. Por ahora entra desde la web.', {
        exact: true,
      }),
    ).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
    // Nothing was saved: a reload shows the form again, not the home tab.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Entrar', exact: true })).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
    await shot(page, 'login-two-factor');
  });

  test('an empty clinic code sends nothing and asks for the three fields', async ({ page }) => {
    await demo.resetStats();
    await fillSignIn(page, { clinic: '', user: 'doctora' });
    // Waiting for this message proves the press was handled. Reading the counts sooner could find
    // zero simply because nothing had happened yet.
    await expect(page.getByText('Completa los tres campos.', { exact: true })).toBeVisible();
    const stats = await demo.stats();
    expect(stats.requests['POST /api/auth/login'] ?? 0).toBe(0);
    await shot(page, 'login-empty-code');
  });
});

test('a pasted clinic address and the password field’s Enter key sign in to the bare code', async ({
  page,
}) => {
  await page.goto('/');
  // Mixed case, a scheme, a port and a path all have to be reduced to "demo" for this sign-in to
  // succeed.
  await page
    .getByLabel('Código de tu clínica', { exact: true })
    .fill(`HTTP://Demo.localhost:${DEMO_PORT}/inicio`);
  await page.getByLabel('Usuario', { exact: true }).fill('doctora');
  await page.getByLabel('Contraseña', { exact: true }).fill(DEMO_PASSWORD);
  // Submits from the keyboard, so the button is never pressed here.
  await page.getByLabel('Contraseña', { exact: true }).press('Enter');
  await page.waitForURL('**/inicio');
  await expect(page.getByText(/^Hola, /)).toBeVisible();
});
