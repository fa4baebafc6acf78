/*
 * Books appointments through the new-appointment form and checks the outcome both on screen and in
 * the demo clinic's own list. herDay reads the dentist's day over the API, struckStarts works out
 * from it which start hours must be struck, and shownHours reads which ones the form does strike.
 * Clock times are handled as minutes since midnight, with minuteOf and label converting from and
 * to text. Both tests read herDay before using the form and again at the end, so the difference
 * shows what the form booked.
 */
import { test, type Locator, type Page } from '@playwright/test';

import { demo, expect, openTab, pressForDialog, shot, signIn, zonedNow } from './helpers';

type Booked = {
  id: number;
  doctorId: number;
  patientName: string;
  status: string;
  startTime: string;
  endTime: string;
};

const INACTIVE = ['Cancelada', 'No Asistió'];
/**
 * The start hours considered run from 7:00 (420) to 20:30 (1230), in minutes since midnight.
 */
const FIRST_START = 7 * 60;
const LAST_START = 20 * 60 + 30;

const minuteOf = (dateTime: string) =>
  Number(dateTime.slice(11, 13)) * 60 + Number(dateTime.slice(14, 16));
/**
 * The hour is not padded, as in the form: 425 gives "7:05" and 1170 gives "19:30".
 */
const label = (m: number) => `${Math.floor(m / 60)}:${String(m % 60).padStart(2, '0')}`;

/** The signed-in dentist's dentist id and her active appointments of today, read from the demo. */
async function herDay(): Promise<{ doctorId: number; busy: Booked[]; today: string }> {
  const her = await demo.signIn('doctora');
  const token = her.token;
  // Strips the title so that names with and without it compare equal: "Dra. Lucía Fernández Ríos"
  // becomes "lucía fernández ríos". The space after the title is required, so a name that merely
  // begins with "Dr" is kept whole.
  const plain = (name: string) =>
    name
      .replace(/^\s*(doctora|doctor|dra|dr)\.?\s+/i, '')
      .trim()
      .toLowerCase();
  const fullName = plain(her.fullName);
  const dentists = (await demo.api('GET', '/users/dentists', { token })).body as {
    id: number;
    fullName: string;
  }[];
  const doctorId = dentists.find((d) => plain(d.fullName) === fullName)!.id;
  const today = zonedNow().slice(0, 10);
  const tomorrow = new Date(`${today}T12:00:00Z`);
  tomorrow.setUTCDate(tomorrow.getUTCDate() + 1);
  const list = (
    await demo.api('GET', `/appointments?from=${today}&to=${tomorrow.toISOString().slice(0, 10)}`, {
      token,
    })
  ).body as Booked[];
  // The range asked for ends on tomorrow's date, so the start date is checked again here, along
  // with dentist and status.
  const busy = list.filter(
    (a) => a.doctorId === doctorId && a.startTime.startsWith(today) && !INACTIVE.includes(a.status),
  );
  return { doctorId, busy, today };
}

/** Start hours that overlap one of `busy` for `duration` minutes; touching is free. */
function struckStarts(busy: Booked[], duration: number): Set<number> {
  const struck = new Set<number>();
  for (let m = FIRST_START; m <= LAST_START; m += 15) {
    // For an appointment 10:00–10:30 and 30 minutes, the starts 9:45, 10:00 and 10:15 are struck;
    // 9:30 ends as it begins and 10:30 starts as it ends, so both stay free.
    if (busy.some((a) => minuteOf(a.startTime) < m + duration && minuteOf(a.endTime) > m))
      struck.add(m);
  }
  return struck;
}

const form = (page: Page) => page.getByTestId('nueva-cita');
// The start hours are radios of one group; the taken ones are disabled.
const hourButtons = (page: Page) => form(page).getByRole('radio', { name: /^\d{1,2}:\d{2}$/ });
/**
 * Exact, because a plain name matches by substring and "9:00" would also find "19:00".
 */
const hourButton = (page: Page, m: number) =>
  form(page).getByRole('radio', { name: label(m), exact: true });

/** Each offered start hour with whether it is struck, as the form shows them. */
async function shownHours(page: Page): Promise<Map<number, boolean>> {
  // evaluateAll does not wait: it reads the hours drawn at that moment, so the form has to be
  // showing them before this is called.
  const rows = await hourButtons(page).evaluateAll((els) =>
    els.map(
      (el) =>
        [el.getAttribute('aria-label') ?? '', el.getAttribute('aria-disabled') === 'true'] as const,
    ),
  );
  // Pads "9:00" to "09:00" and puts a dummy date in front, which places the digits where minuteOf
  // reads them.
  return new Map(
    rows.map(([text, struck]) => [minuteOf(`0000-00-00T${text.padStart(5, '0')}`), struck]),
  );
}

async function pickPatient(page: Page, letters: string, name: string) {
  await form(page).getByPlaceholder('Nombre, apellido o DNI').fill(letters);
  await form(page).getByRole('button', { name, exact: true }).click();
  await expect(form(page).getByText(name, { exact: true })).toBeVisible();
  await expect(form(page).getByRole('button', { name: 'Cambiar', exact: true })).toBeVisible();
}

async function openFromHour(page: Page, hour: number) {
  await openTab(page, 'Agenda');
  // The label column at the row's left edge: appointment blocks never cover it.
  await page
    .getByRole('button', { name: `Agendar a las ${hour}:00`, exact: true })
    .click({ position: { x: 20, y: 30 } });
  await expect(form(page).getByText('Nueva cita', { exact: true })).toBeVisible();
}

function footer(page: Page): Locator {
  return form(page).getByText(/ · \d{1,2}:\d{2} a \d{1,2}:\d{2}$/);
}

test.beforeEach(async () => {
  await demo.reset();
});

test('books a patient into a free hour and the block shows on the agenda', async ({ page }) => {
  // Read before the form is used: it gives the expected struck hours and, at the end, the list
  // that the new booking is told apart from.
  const { doctorId, busy, today } = await herDay();
  const patient = 'María Fernanda Núñez Quispe';

  await signIn(page, { user: 'doctora' });
  await openFromHour(page, 19);

  // She is the default dentist, and 19:00 from the agenda's row is chosen.
  await expect(
    form(page).getByText('Hora (tachadas: el doctor ya tiene cita)', { exact: true }),
  ).toBeVisible();
  await expect(
    form(page).getByRole('radio', { name: 'Dra. Lucía Fernández Ríos', exact: true }),
  ).toHaveAttribute('aria-checked', 'true');
  await expect(form(page).getByText('Elige un paciente.', { exact: true })).toBeVisible();

  await pickPatient(page, 'Nú', patient);
  await form(page).getByRole('button', { name: 'Limpieza dental', exact: true }).click();
  await expect(form(page).getByLabel('Motivo', { exact: true })).toHaveValue('Limpieza dental');
  await shot(page, 'booking-patient-and-type');

  // Her appointments strike exactly the start hours they overlap; past hours are not offered.
  const struck = struckStarts(busy, 30);
  const shown = await shownHours(page);
  // Start hours about to pass are left out, since the clock moves on while the test runs.
  const soon = minuteOf(zonedNow(2 * 60_000));
  const later = [...shown.keys()].filter((m) => m > soon);
  // Guards the next line: two empty lists would be equal and prove nothing.
  expect(later.length).toBeGreaterThan(10);
  expect(later.filter((m) => shown.get(m))).toEqual(later.filter((m) => struck.has(m)));
  expect([...shown.keys()].every((m) => m >= minuteOf(zonedNow(-60_000)))).toBe(true);
  const firstStruck = later.find((m) => struck.has(m));
  expect(firstStruck, 'the seed fills her day').toBeDefined();
  const struckButton = hourButton(page, firstStruck!);
  await expect(struckButton).toBeDisabled();
  await expect(struckButton).toHaveCSS('opacity', '0.4');
  await expect(struckButton.getByText(label(firstStruck!), { exact: true })).toHaveCSS(
    'text-decoration-line',
    'line-through',
  );

  await struckButton.scrollIntoViewIfNeeded();
  await shot(page, 'booking-struck-hours');

  // From 19:30 on, so that it differs from the 19:00 already chosen and the press has to change
  // the hour.
  const free = later.find((m) => m >= 19 * 60 + 30 && !struck.has(m))!;
  await hourButton(page, free).click();
  await expect(form(page).getByText('Elige la sede.', { exact: true })).toBeVisible();
  await form(page).getByRole('radio', { name: 'Sede Miraflores', exact: true }).click();
  await expect(footer(page)).toHaveText(
    new RegExp(`^Hoy, .* · ${label(free)} a ${label(free + 30)}$`),
  );
  await form(page).getByRole('button', { name: 'Agendar cita', exact: true }).click();

  await page.waitForURL('**/agenda');
  const newBlock = page.getByRole('button', {
    name: `${patient}, ${label(free)}–${label(free + 30)}, Limpieza dental, Pendiente`,
    exact: true,
  });
  await expect(newBlock).toBeVisible();
  await newBlock.scrollIntoViewIfNeeded();
  await shot(page, 'booking-new-block');

  const { busy: after } = await herDay();
  // What was not there before, by id; the comparison below also fails if there is more than one.
  const made = after.filter((a) => !busy.some((b) => b.id === a.id));
  expect(made).toEqual([
    expect.objectContaining({
      doctorId,
      patientName: patient,
      status: 'Pendiente',
      startTime: expect.stringMatching(new RegExp(`^${today}T${label(free).padStart(5, '0')}`)),
      endTime: expect.stringMatching(new RegExp(`^${today}T${label(free + 30).padStart(5, '0')}`)),
      title: 'Limpieza dental',
      appointmentTypeId: 2,
    }),
  ]);
});

test('a booking lengthened over her next appointment is refused and the form stays', async ({
  page,
}) => {
  const { busy } = await herDay();
  // Five minutes of margin, so that the start found is not past by the time it is pressed.
  const soon = minuteOf(zonedNow(5 * 60_000));
  const struck30 = struckStarts(busy, 30);
  // The free half hour that ends exactly where one of her appointments begins.
  const next = busy.find((a) => {
    // An appointment at 11:00 gives s = 630, that is 10:30. It must be free for 30 minutes here,
    // since 10:30–11:00 only touches, and is refused later for an hour, as 10:30–11:30 overlaps.
    const s = minuteOf(a.startTime) - 30;
    return s > soon && s >= FIRST_START && !struck30.has(s);
  });
  expect(next, 'the seed leaves a free half hour before one of her appointments').toBeDefined();
  const start = minuteOf(next!.startTime) - 30;

  await signIn(page, { user: 'doctora' });
  await openFromHour(page, 19);
  await pickPatient(page, 'Ch', 'Lucía Chávez Núñez');
  await form(page).getByRole('radio', { name: 'Sede Miraflores', exact: true }).click();

  await hourButton(page, start).click();
  await expect(hourButton(page, start)).toBeEnabled();
  // The length is changed after the hour is chosen; the other way round the hour would already be
  // disabled and could not be pressed.
  await form(page).getByRole('radio', { name: '1 hora', exact: true }).click();
  // Now it overlaps: struck, yet still the chosen hour.
  await expect(hourButton(page, start)).toBeDisabled();
  await expect(hourButton(page, start)).toHaveAttribute('aria-checked', 'true');
  await expect(footer(page)).toHaveText(new RegExp(` · ${label(start)} a ${label(start + 60)}$`));

  // Accepted as it opens: the alert can come up while the click is still settling.
  const [title, message] = await pressForDialog(
    page,
    form(page).getByRole('button', { name: 'Agendar cita', exact: true }),
  );
  expect(title).toBe('No se pudo agendar');
  // The demo clinic's own words for a clash, shown unchanged.
  expect(message).toBe('El doctor ya tiene una cita en ese horario.');

  // Everything entered stays, and nothing was booked.
  await expect(page).toHaveURL(/\/cita\/nueva/);
  await expect(form(page).getByText('Lucía Chávez Núñez', { exact: true })).toBeVisible();
  await expect(footer(page)).toHaveText(new RegExp(` · ${label(start)} a ${label(start + 60)}$`));
  await expect(hourButton(page, start)).toHaveAttribute('aria-checked', 'true');
  await expect(form(page).getByRole('button', { name: 'Agendar cita', exact: true })).toBeEnabled();
  const { busy: after } = await herDay();
  // The same ids in the same order: nothing was added, and none of her active appointments was
  // lost.
  expect(after.map((a) => a.id)).toEqual(busy.map((a) => a.id));
  await shot(page, 'booking-refused');
});
