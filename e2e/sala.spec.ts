/*
 * This browser test covers the waiting-room tab, where patients move from "Por llegar" to "En
 * sala". It reads the rows from the demo API, takes two patients who are still to come, lets the
 * first one arrive and has the server refuse the second. The group captions carry counts, so a
 * move is checked as one less on one side and one more on the other, and a refusal as no change in
 * either.
 */
import { test, type Page } from '@playwright/test';

import { demo, expect, openTab, shot, signIn } from './helpers';

type Row = { id: number; patientName: string; status: string };

/**
 * Asks as the receptionist, the same user the test signs in with, so the page and the API are
 * compared for one account.
 */
async function waitingRoom(): Promise<Row[]> {
  const token = await demo.token('recepcion');
  const answer = await demo.api('GET', '/appointments/waiting-room', { token });
  expect(answer.status).toBe(200);
  return answer.body as Row[];
}

/** The group (a radio of the groups) whose caption starts with `label`, and the count it shows. */
const group = (page: Page, label: string) =>
  page.getByRole('radio', { name: new RegExp(`^${label} · `) });

/**
 * Takes the number after the separator: "En sala · 3" gives 3. The text is read once, without
 * retries, so the caption must have loaded before this is called.
 */
async function count(page: Page, label: string): Promise<number> {
  const text = (await group(page, label).textContent()) ?? '';
  return Number(text.split(' · ')[1]);
}

test.beforeEach(async () => {
  await demo.reset();
});

test('"Llegó" moves a patient to "En sala" with a minutes badge; a refused step changes nothing', async ({
  page,
}) => {
  const rows = await waitingRoom();
  // Two are needed, one to arrive and one to be refused.
  const toCome = rows.filter((r) => r.status === 'Pendiente');
  expect(toCome.length, 'the demo has patients still to come').toBeGreaterThan(1);
  const [first, second] = toCome;

  await signIn(page, { user: 'recepcion' });
  await openTab(page, 'Sala');
  await expect(page).toHaveURL(/\/sala$/);
  await expect(page.getByText('Sala de espera', { exact: true })).toBeVisible();
  await expect(group(page, 'En sala')).toHaveText(/^En sala · \d+$/);
  await shot(page, 'sala-opened');

  const waiting = await count(page, 'En sala');
  await group(page, 'Por llegar').click();
  await expect(group(page, 'Por llegar')).toHaveText(`Por llegar · ${toCome.length}`);
  const card = page.getByTestId(`sala-row-${first.id}`);
  await expect(card.getByText(first.patientName, { exact: true })).toBeVisible();
  await card.getByRole('button', { name: 'Llegó', exact: true }).click();

  // The row leaves the open group as soon as the patient changes status; the same test id is found
  // again once "En sala" is opened.
  await expect(card).toHaveCount(0);
  await expect(group(page, 'Por llegar')).toHaveText(`Por llegar · ${toCome.length - 1}`);
  await expect(group(page, 'En sala')).toHaveText(`En sala · ${waiting + 1}`);
  await group(page, 'En sala').click();
  await expect(card.getByText(first.patientName, { exact: true })).toBeVisible();
  await expect(card.getByText(/^\d+ min$/)).toBeVisible();
  await expect(
    card.getByRole('button', { name: 'Pasar a consultorio', exact: true }),
  ).toBeVisible();
  await shot(page, 'sala-after-arrival');

  // The clinic refuses the next step: the alert carries its message and nothing moves.
  const message = 'El paciente ya fue registrado en otra sede.';
  // Tied to the second patient's own arrive path and to one use, so no other request can take the
  // failure.
  await demo.failNext({
    count: 1,
    mode: 'error',
    method: 'PUT',
    path: `/appointments/${second.id}/arrive`,
    status: 409,
    message,
  });
  await group(page, 'Por llegar').click();
  const other = page.getByTestId(`sala-row-${second.id}`);
  // The listener is in place before the click, and the dialog must be accepted because an open one
  // blocks the page.
  const alerted = new Promise<string>((resolve) => {
    page.once('dialog', async (dialog) => {
      resolve(dialog.message());
      await dialog.accept();
    });
  });
  await other.getByRole('button', { name: 'Llegó', exact: true }).click();
  expect(await alerted).toBe(`No se pudo guardar\n\n${message}`);
  await expect(other.getByRole('button', { name: 'Llegó', exact: true })).toBeEnabled();
  await expect(group(page, 'Por llegar')).toHaveText(`Por llegar · ${toCome.length - 1}`);
  await expect(group(page, 'En sala')).toHaveText(`En sala · ${waiting + 1}`);
  // The server is asked too, since unchanged captions alone would only prove what the page shows.
  expect((await waitingRoom()).find((r) => r.id === second.id)?.status).toBe('Pendiente');
  await shot(page, 'sala-refused-step');
});
