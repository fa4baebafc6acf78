// A read that fails is said where its data would be, with "Reintentar": never an empty state.
// Each flow makes the demo clinic fail one path once, then checks that "Reintentar" brings the
// clinic's real data.
import { test, type Page } from '@playwright/test';

import { demo, expect, shot, signIn } from './helpers';

type Row = { id: number; firstName: string; lastName: string | null };

// Patient 101 of the demo clinic owes on one plan.
const DEBTOR = 101;

const failOnce = (path: string, message = 'Servicio en mantenimiento.') =>
  demo.failNext({ count: 1, mode: 'error', method: 'GET', path, status: 503, message });

async function findPatient(search: string): Promise<Row> {
  const token = await demo.token();
  const answer = await demo.api('GET', `/patients?page=1&pageSize=5&search=${search}`, { token });
  expect(answer.status).toBe(200);
  const [row] = (answer.body as { data: Row[] }).data;
  expect(row, search).toBeTruthy();
  return row;
}

test.beforeEach(() => demo.reset());

test('the allergic patient’s record with the medical record failing: "Antecedentes sin cargar", then the allergy', async ({
  page,
}) => {
  const lucia = await findPatient('Ch%C3%A1vez%20N%C3%BA%C3%B1ez');
  await signIn(page);
  await failOnce(`/patients/${lucia.id}/medical-record`);
  await page.goto(`/paciente/${lucia.id}`);

  await expect(page.getByText('Lucía Chávez Núñez', { exact: true })).toBeVisible();
  await expect(page.getByText('Antecedentes sin cargar', { exact: true })).toBeVisible();
  await expect(page.getByText('No se pudo cargar: antecedentes', { exact: true })).toBeVisible();
  await expect(page.getByText('Alergia: Penicilina', { exact: true })).toHaveCount(0);
  await page.getByRole('tab', { name: 'Datos', exact: true }).click();
  await expect(
    page.getByText('No se pudieron cargar los antecedentes.', { exact: true }),
  ).toBeVisible();
  await expect(page.getByText('Sin antecedentes registrados.', { exact: true })).toHaveCount(0);
  await shot(page, 'failed-reads-record-390');

  // The banner's one Reintentar reads the medical record again.
  await page.getByTestId('ficha-missing').getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.getByText('Alergia: Penicilina', { exact: true })).toBeVisible();
  await expect(page.getByText('Antecedentes sin cargar', { exact: true })).toHaveCount(0);
  await expect(page.getByTestId('ficha-missing')).toHaveCount(0);
  await expect(page.getByText('Penicilina', { exact: true })).toBeVisible();
  await shot(page, 'failed-reads-record-retried-390');
});

test('"Cobrar" with the plans failing says so, never "Sin saldo pendiente"; Reintentar brings the form', async ({
  page,
}) => {
  await signIn(page);
  await failOnce(`/patients/${DEBTOR}/treatment-plans`);
  await page.goto(`/paciente/${DEBTOR}`);
  // The record's own plans read failed: no debt is shown, "Cobrar" stays.
  await expect(page.getByText('No se pudo cargar: pagos', { exact: true })).toBeVisible();
  await expect(page.getByText(/^Debe /)).toHaveCount(0);

  await failOnce(`/patients/${DEBTOR}/treatment-plans`);
  await page.getByRole('button', { name: 'Cobrar', exact: true }).click();
  const form = page.getByTestId('cobrar');
  await expect(
    form.getByText('No se pudieron cargar los presupuestos.', { exact: true }),
  ).toBeVisible();
  await expect(form.getByText('Servicio en mantenimiento.', { exact: true })).toBeVisible();
  await expect(form.getByText('Sin saldo pendiente', { exact: true })).toHaveCount(0);
  await shot(page, 'failed-reads-cobrar-390');

  await form.getByRole('button', { name: 'Reintentar', exact: true }).click();
  await expect(form.getByText(/^Cobrar todo el saldo/)).toBeVisible();
});

async function search(page: Page, text: string) {
  await page.getByPlaceholder('Buscar por nombre, DNI o expediente').fill(text);
}

test('a failed search after a good one shows none of the earlier rows and no count', async ({
  page,
}) => {
  await signIn(page);
  await page.goto('/pacientes');
  await search(page, 'núñez');
  await expect(page.getByText('Lucía Chávez Núñez', { exact: true })).toBeVisible();
  await expect(page.getByText(/^\d+ pacientes?$/)).toBeVisible();

  await failOnce('/api/patients');
  await search(page, 'mamani');
  await expect(page.getByText('No se pudo cargar', { exact: true })).toBeVisible();
  await expect(page.getByText('Servicio en mantenimiento.', { exact: true })).toBeVisible();
  await expect(page.getByText('Lucía Chávez Núñez', { exact: true })).toHaveCount(0);
  await expect(page.getByText(/^\d+ pacientes?$/)).toHaveCount(0);
  await shot(page, 'failed-reads-search-390');

  const mamani = await findPatient('mamani');
  await page.getByRole('button', { name: 'Reintentar', exact: true }).click();
  await expect(
    page.getByText(`${mamani.firstName} ${mamani.lastName ?? ''}`.trim(), { exact: true }),
  ).toBeVisible();
  await expect(page.getByText(/^\d+ pacientes?$/)).toBeVisible();
});

test('booking with the day’s read failing draws no hour as free, and Reintentar strikes the taken', async ({
  page,
}) => {
  await signIn(page);
  // The home reads today's appointments too: the failure is meant for the form's read.
  await page.waitForLoadState('networkidle');
  await failOnce('/api/appointments');
  await page.goto(`/cita/nueva?patientId=${DEBTOR}&patientName=Paciente`);
  const form = page.getByTestId('nueva-cita');
  await expect(
    form.getByText('No se pudieron cargar las horas ocupadas.', { exact: true }),
  ).toBeVisible();
  await expect(form.getByText('Hora', { exact: true })).toBeVisible();
  await form.getByTestId('horas-sin-cargar').scrollIntoViewIfNeeded();
  await shot(page, 'failed-reads-booking-390');
  expect(await form.getByLabel(/, sin confirmar$/).count()).toBeGreaterThan(0);

  await form
    .getByTestId('horas-sin-cargar')
    .getByRole('button', { name: 'Reintentar', exact: true })
    .click();
  await expect(
    form.getByText('No se pudieron cargar las horas ocupadas.', { exact: true }),
  ).toHaveCount(0);
  await expect(form.getByLabel(/, sin confirmar$/)).toHaveCount(0);
});
