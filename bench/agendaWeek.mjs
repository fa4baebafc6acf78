// The agenda in headless Chromium on a crowded week: 600 appointments across 6 dentists,
// served by a stand-in for the clinic's server. Measures the main thread's tasks from a tap to
// the next quiet moment (longest task, total blocking time), when changing the day and when
// changing the chosen dentist.
import { jsonAnswer, settle, signedInPage, traced } from './browserTasks.mjs';

const COUNT = 600;
const DENTISTS = [
  'Dra. Lucía Fernández Ríos',
  'Dr. Jorge Quispe Huamán',
  'Dr. Renato Aguilar Pinto',
  'Dra. Ana Villanueva Soto',
  'Dra. Valeria Soto Lima',
  'Dr. Luis Chávez Medina',
];
const STATUSES = [
  'Pendiente',
  'Pendiente',
  'Pendiente',
  'Completada',
  'En Sala de Espera',
  'En Atención',
  'Cancelada',
  'No Asistió',
];
const TYPES = [
  ['Evaluación', '#0EA5E9'],
  ['Limpieza dental', '#10B981'],
  ['Curación con resina', '#F59E0B'],
  ['Endodoncia', '#EF4444'],
];

const pad = (n) => String(n).padStart(2, '0');

/** `days` calendar days after the "YYYY-MM-DD" text, as the same kind of text. */
function plusDays(ymd, days) {
  const d = new Date(`${ymd}T12:00:00Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

/** The week that starts on `monday`: 100 appointments a day from Monday to Saturday. */
export function crowdedWeek(monday) {
  let seed = 20250310;
  const random = (n) => {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    return seed % n;
  };
  return Array.from({ length: COUNT }, (_, i) => {
    const day = plusDays(monday, i % 6);
    const dentist = Math.floor(i / 6) % DENTISTS.length;
    const start = 8 * 60 + random(11 * 4) * 15;
    const end = Math.min(start + 15 * (1 + random(6)), 23 * 60 + 45);
    const at = (m) => `${day}T${pad(Math.floor(m / 60))}:${pad(m % 60)}:00`;
    const [typeName, typeColor] = TYPES[random(TYPES.length)];
    const status = STATUSES[random(STATUSES.length)];
    return {
      id: 10_000 + i,
      patientId: 2_000 + i,
      patientName: `Paciente ${i + 1} Apellido Largo`,
      title: typeName,
      doctorId: 100 + dentist,
      doctorName: DENTISTS[dentist],
      startTime: at(start),
      endTime: at(end),
      status,
      sedeName: null,
      appointmentTypeId: 1 + TYPES.findIndex(([n]) => n === typeName),
      appointmentTypeName: typeName,
      appointmentTypeColor: typeColor,
      cancelReason: status === 'Cancelada' ? 'Viaje' : null,
      confirmedAt: random(3) === 0 ? `${plusDays(day, -1)}T18:00:00` : null,
      rescheduledAt: null,
    };
  });
}

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Opens the agenda of `baseUrl` signed in, on a crowded week, with the CPU slowed `rate` times,
 * and taps through days and dentists `runs` times each. Returns each tap's `{ longest, tbt }`.
 */
export async function measureAgenda(browser, baseUrl, runs, rate = 1) {
  const { context, page } = await signedInPage(
    browser,
    (route, url) => {
      const from = url.searchParams.get('from');
      const week =
        url.pathname.endsWith('/appointments') &&
        from &&
        url.searchParams.get('to') === plusDays(from, 7);
      return jsonAnswer(route, week ? crowdedWeek(from) : []);
    },
    rate,
  );
  try {
    await page.goto(`${baseUrl}/agenda`);
    const dayLine = (prefix) => page.getByText(new RegExp(`^${prefix} · \\d+ citas?$`));
    await dayLine('.+').waitFor({ timeout: 60_000 });
    // The week's other days are drawn ahead while the page is idle: let that finish first.
    await settle(page);

    // The week strip's days, named by their long label (a button or, as a single choice, a radio).
    const dayName = /^(Hoy, |Mañana, |Ayer, )?[\p{L}]+ \d{1,2} de [\p{L}]+$/iu;
    const days = page
      .getByRole('button', { name: dayName })
      .or(page.getByRole('radio', { name: dayName }));
    const labels = await days.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
    const dentists = DENTISTS.map((n) => n.replace(/^Dra?\. /, ''));

    // Inside a measured tap the page is searched by attribute only. Playwright's text, label
    // and role searches walk every element of the page on the page's own main thread: at 4× on
    // this week's few thousand elements one such walk is a 25–55 ms task of the harness, which
    // would be counted as the app's.
    const byLabel = (label) => page.locator(`[aria-label="${label}"]`);
    const shownDay = page.getByTestId('agenda-day-line');
    const dayTimes = [];
    for (let i = 0; i < runs; i += 1) {
      const label = labels[(i + 1) % 6];
      dayTimes.push(
        await traced(
          browser,
          page,
          () => byLabel(label).click(),
          () =>
            shownDay.filter({ hasText: new RegExp(`^${escape(label)} · \\d+ citas?$`) }).waitFor(),
        ),
      );
      await settle(page);
    }
    const dentistTimes = [];
    for (let i = 0; i < runs; i += 1) {
      const name =
        i % (dentists.length + 1) === dentists.length ? 'Todos' : dentists[i % dentists.length];
      const chip = page.locator(`[role="radio"][aria-label="${name}"]`);
      dentistTimes.push(
        await traced(
          browser,
          page,
          () => chip.click(),
          () => page.waitForSelector(`[role="radio"][aria-label="${name}"][aria-checked="true"]`),
        ),
      );
      await settle(page);
    }
    return { dayTimes, dentistTimes };
  } finally {
    await context.close();
  }
}
