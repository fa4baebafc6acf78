// What a screen reader announces for each control that holds a choice, read from the browser's
// accessibility tree before and after a press: its role and its checked, pressed or selected state.
import { test, type Locator, type Page } from '@playwright/test';

import { demo, expect, openTab, signIn } from './helpers';

/** A control's role, name and state as the accessibility tree announces them (its text left out). */
async function announced(control: Locator): Promise<string> {
  const first = (await control.ariaSnapshot()).split('\n')[0];
  const parts = /^- (\w+)( "(?:[^"\\]|\\.)*")?((?: \[[^\]]+\])*)/.exec(first);
  return parts ? `${parts[1]}${parts[2] ?? ''}${parts[3]}` : first;
}

type Case = {
  what: string;
  /** Opens the screen that holds the control, from the home tab. */
  open: (page: Page) => Promise<void>;
  /** The control to press. */
  control: (page: Page) => Locator;
  before: string;
  after: string;
  /** Another control of the same choice, and what it announces after the press. */
  other?: { control: (page: Page) => Locator; after: string };
  /** A second press: what the control announces then. */
  again?: string;
};

const form = (page: Page) => page.getByTestId('nueva-cita');

async function openBooking(page: Page) {
  await page.getByRole('button', { name: 'Nueva cita', exact: true }).click();
  await expect(form(page).getByRole('radiogroup', { name: 'Doctor' })).toBeVisible();
}

async function openBookingTomorrow(page: Page) {
  await openBooking(page);
  // Tomorrow every start hour of the day is offered, whatever the time now.
  await form(page).getByRole('button', { name: 'Día siguiente', exact: true }).click();
}

async function openSala(page: Page) {
  await openTab(page, 'Sala');
  await expect(page.getByRole('radio', { name: /^En sala · \d+$/ })).toBeVisible();
}

async function openRecord(page: Page) {
  // Patient 101 of the demo clinic has notes, plans and photos.
  await page.goto('/paciente/101');
  await expect(page.getByTestId('ficha-screen').getByRole('tab').first()).toBeVisible();
}

const note = (page: Page) => page.getByTestId('evolucion');

async function openNote(page: Page) {
  await openRecord(page);
  await page.getByRole('button', { name: 'Nueva evolución', exact: true }).click();
  await expect(note(page).getByRole('radiogroup', { name: 'Próxima visita' })).toBeVisible();
}

async function openChart(page: Page) {
  await openNote(page);
  await note(page).getByRole('button', { name: 'Elegir en el odontograma', exact: true }).click();
}

const dayOf = (page: Page, weekday: RegExp) =>
  page.getByRole('radiogroup', { name: 'Día' }).getByRole('radio', { name: weekday });

const CASES: Case[] = [
  {
    what: 'a duration (a radio of the durations)',
    open: openBooking,
    control: (page) => form(page).getByRole('radio', { name: '45 min', exact: true }),
    before: 'radio "45 min"',
    after: 'radio "45 min" [checked]',
    other: {
      control: (page) => form(page).getByRole('radio', { name: '30 min', exact: true }),
      after: 'radio "30 min"',
    },
    // A radio stays chosen when pressed again.
    again: 'radio "45 min" [checked]',
  },
  {
    what: 'a dentist (a radio of the dentists)',
    open: openBooking,
    control: (page) => form(page).getByRole('radio', { name: 'Dr. Jorge Quispe Huamán' }),
    before: 'radio "Dr. Jorge Quispe Huamán"',
    after: 'radio "Dr. Jorge Quispe Huamán" [checked]',
    other: {
      control: (page) => form(page).getByRole('radio', { name: 'Dra. Lucía Fernández Ríos' }),
      after: 'radio "Dra. Lucía Fernández Ríos"',
    },
  },
  {
    what: 'a sede (a radio of the sedes)',
    open: openBooking,
    control: (page) => form(page).getByRole('radio', { name: 'Sede Miraflores' }),
    before: 'radio "Sede Miraflores"',
    after: 'radio "Sede Miraflores" [checked]',
  },
  {
    what: 'a start hour (a radio of the hours)',
    open: openBookingTomorrow,
    control: (page) => form(page).getByRole('radio', { name: '19:30', exact: true }),
    before: 'radio "19:30"',
    after: 'radio "19:30" [checked]',
  },
  {
    what: 'an appointment type (a toggle: a second press undoes it)',
    open: openBooking,
    control: (page) => form(page).getByRole('button', { name: 'Limpieza dental', exact: true }),
    before: 'button "Limpieza dental"',
    after: 'button "Limpieza dental" [pressed]',
    again: 'button "Limpieza dental"',
  },
  {
    what: 'a day of the agenda’s week (a radio of the days)',
    open: async (page) => {
      await openTab(page, 'Agenda');
      // From today's week go to the next and choose its Tuesday (on a Sunday its Monday would
      // be read as "Mañana, lunes…").
      await page.getByRole('button', { name: 'Semana siguiente', exact: true }).click();
      await expect(page.getByText(/ · \d+ citas?$/)).toBeVisible();
      await dayOf(page, /^Martes /).click();
    },
    control: (page) => dayOf(page, /^Miércoles /),
    before: 'radio /^Miércoles \\d+ de \\S+$/',
    after: 'radio /^Miércoles \\d+ de \\S+$/ [checked]',
    other: { control: (page) => dayOf(page, /^Martes /), after: 'radio /^Martes \\d+ de \\S+$/' },
  },
  {
    what: 'a dentist of the agenda (a radio of its dentist row)',
    open: async (page) => {
      await openTab(page, 'Agenda');
      await expect(page.getByText(/ · \d+ citas?$/)).toBeVisible();
    },
    control: (page) => page.getByTestId('dentist-chips').getByRole('radio', { name: /Jorge/ }),
    before: 'radio /Jorge/',
    after: 'radio /Jorge/ [checked]',
    other: {
      control: (page) =>
        page.getByTestId('dentist-chips').getByRole('radio', { name: 'Todos', exact: true }),
      after: 'radio "Todos"',
    },
  },
  {
    what: 'a group of the waiting room (a radio of the groups)',
    open: async (page) => {
      await openSala(page);
      // The room opens on a group with someone in it: start from "En sala" whatever the hour.
      await page.getByRole('radio', { name: /^En sala · / }).click();
      await expect(page.getByRole('radio', { name: /^En sala · /, checked: true })).toBeVisible();
    },
    control: (page) => page.getByRole('radio', { name: /^Atendiendo · / }),
    before: 'radio /^Atendiendo · \\d+$/',
    after: 'radio /^Atendiendo · \\d+$/ [checked]',
    other: {
      control: (page) => page.getByRole('radio', { name: /^En sala · / }),
      after: 'radio /^En sala · \\d+$/',
    },
  },
  {
    what: 'a filter of the patient list (a radio of the filters)',
    open: (page) => openTab(page, 'Pacientes'),
    control: (page) => page.getByRole('radio', { name: 'Con riesgo médico', exact: true }),
    before: 'radio "Con riesgo médico"',
    after: 'radio "Con riesgo médico" [checked]',
    other: {
      control: (page) => page.getByRole('radio', { name: 'Todos', exact: true }),
      after: 'radio "Todos"',
    },
  },
  {
    what: 'a tab of the patient record (a tab of its tab list)',
    open: openRecord,
    control: (page) => page.getByTestId('ficha-screen').getByRole('tab', { name: /^Pagos/ }),
    before: 'tab /^Pagos · \\d+$/',
    after: 'tab /^Pagos · \\d+$/ [selected]',
    other: {
      control: (page) => page.getByTestId('ficha-screen').getByRole('tab', { name: /^Historia/ }),
      after: 'tab /^Historia · \\d+$/',
    },
  },
  {
    what: 'a payment method (a radio of the methods)',
    open: async (page) => {
      await openRecord(page);
      await page.getByRole('button', { name: 'Cobrar', exact: true }).click();
    },
    control: (page) => page.getByTestId('cobrar').getByRole('radio', { name: 'Yape', exact: true }),
    before: 'radio "Yape"',
    after: 'radio "Yape" [checked]',
    other: {
      control: (page) =>
        page.getByTestId('cobrar').getByRole('radio', { name: 'Efectivo', exact: true }),
      after: 'radio "Efectivo"',
    },
  },
  {
    what: 'the tooth chart’s button (a button that opens and closes its panel)',
    open: openNote,
    control: (page) =>
      note(page).getByRole('button', { name: 'Elegir en el odontograma', exact: true }),
    before: 'button "Elegir en el odontograma"',
    after: 'button "Elegir en el odontograma" [expanded]',
    again: 'button "Elegir en el odontograma"',
  },
  {
    what: 'a tooth of the chart (a toggle: a second press takes it out)',
    open: openChart,
    control: (page) => note(page).getByRole('button', { name: 'Pieza 3.6', exact: true }),
    before: 'button "Pieza 3.6"',
    after: 'button "Pieza 3.6" [pressed]',
    again: 'button "Pieza 3.6"',
  },
  {
    what: 'the chart’s "Dientes de leche" (a switch)',
    open: openChart,
    control: (page) => note(page).getByRole('switch', { name: 'Dientes de leche' }),
    before: 'switch "Dientes de leche"',
    after: 'switch "Dientes de leche" [checked]',
    again: 'switch "Dientes de leche"',
  },
  {
    what: 'a note’s tooth in the history (a toggle: a second press shows every note)',
    open: openRecord,
    control: (page) =>
      page
        .getByTestId('ficha-screen')
        .getByRole('button', { name: /^Pieza \d\.\d$/ })
        .first(),
    before: 'button /^Pieza \\d\\.\\d$/',
    after: 'button /^Pieza \\d\\.\\d$/ [pressed]',
  },
  {
    what: 'the sex of a new patient (a toggle: a second press leaves it unsaid)',
    open: async (page) => {
      await openTab(page, 'Pacientes');
      await page.getByRole('button', { name: 'Nuevo paciente', exact: true }).click();
    },
    control: (page) =>
      page.getByTestId('nuevo-paciente').getByRole('button', { name: 'Femenino', exact: true }),
    before: 'button "Femenino"',
    after: 'button "Femenino" [pressed]',
    again: 'button "Femenino"',
  },
  {
    what: 'a tab of the tab bar (named by its title, not its icon)',
    open: async () => {},
    control: (page) => page.getByRole('tab', { name: 'Agenda', exact: true }),
    before: 'tab "Agenda"',
    after: 'tab "Agenda" [selected]',
    other: {
      control: (page) => page.getByRole('tab', { name: 'Inicio', exact: true }),
      after: 'tab "Inicio"',
    },
  },
];

/** A snapshot line matches an expected one: names given as /regex/ are matched as such. */
function expectLine(line: string, expected: string, what: string) {
  const regexName = /^(\S+) \/(.*)\/( \[.*\])?$/.exec(expected);
  if (!regexName) {
    expect(line, what).toBe(expected);
    return;
  }
  const [, role, pattern, state = ''] = regexName;
  const shown = /^(\S+) "(.*)"( \[.*\])?$/.exec(line);
  expect(shown, `${what}: ${line}`).not.toBeNull();
  expect(`${shown![1]}${shown![3] ?? ''}`, what).toBe(`${role}${state}`);
  expect(shown![2], what).toMatch(new RegExp(pattern));
}

test.beforeEach(async () => {
  await demo.reset();
});

for (const c of CASES) {
  test(`announces ${c.what} before and after a press`, async ({ page }) => {
    await signIn(page, { user: 'doctora' });
    await c.open(page);
    const control = c.control(page);
    await expect(control).toBeVisible();
    expectLine(await announced(control), c.before, 'before the press');

    await control.click();
    await expect.poll(async () => (await announced(control)).endsWith(']')).toBe(true);
    expectLine(await announced(control), c.after, 'after the press');
    if (c.other) expectLine(await announced(c.other.control(page)), c.other.after, 'the other');

    if (c.again !== undefined) {
      await control.click();
      await expect.poll(() => announced(control)).toBe(c.again);
    }
  });
}
