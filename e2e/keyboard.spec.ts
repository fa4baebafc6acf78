// The app by keyboard alone, as a user without a mouse or with a screen reader meets it: each
// flow moves with Tab, the arrow keys, Space, Enter and Escape, and checks where focus is.
import { test, type Locator, type Page } from '@playwright/test';

import { DEMO_PASSWORD, demo, expect } from './helpers';

/** Where focus is: the focused element's role, name and the screen it is on. */
function focused(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return {
      body: !el || el === document.body,
      role: el?.getAttribute('role') ?? el?.tagName.toLowerCase() ?? '',
      name: el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? '',
      screen: el?.closest('[role="main"], main')?.getAttribute('data-testid') ?? '',
      hidden: !!el?.closest('[inert], [aria-hidden="true"]'),
      drawn: !!el && el.getBoundingClientRect().width > 0,
      ring: el ? getComputedStyle(el).outlineStyle : 'none',
    };
  });
}

async function isFocused(target: Locator): Promise<boolean> {
  return target.evaluate((el) => el === document.activeElement).catch(() => false);
}

/** Presses Tab (Shift+Tab with `back`) until `target` has focus; fails after `max` presses. */
async function tabTo(page: Page, target: Locator, { back = false, max = 60 } = {}) {
  await expect(target).toBeAttached();
  for (let i = 0; i < max; i++) {
    if (await isFocused(target)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  expect(await isFocused(target), `${target} within ${max} Tabs`).toBe(true);
}

/** Focus is on a drawn control of the screen shown, never the page itself. */
async function expectFocusKept(page: Page, screen?: string) {
  await expect
    .poll(async () => {
      const f = await focused(page);
      return !f.body && !f.hidden && f.drawn && (!screen || f.screen === screen);
    })
    .toBe(true);
}

/** Signs in through the form with the keyboard alone. */
async function keyboardSignIn(page: Page, user = 'doctora') {
  await page.goto('/');
  await tabTo(page, page.getByLabel('Código de tu clínica', { exact: true }));
  await page.keyboard.type('demo');
  await page.keyboard.press('Tab');
  await page.keyboard.type(user);
  await page.keyboard.press('Tab');
  await page.keyboard.type(DEMO_PASSWORD);
  await tabTo(page, page.getByRole('button', { name: 'Entrar', exact: true }));
  await page.keyboard.press('Enter');
  await page.waitForURL('**/inicio');
}

/** Moves to a tab of the bar: Tab to the bar's one stop, the arrows to the tab, Space on it. */
async function keyboardTab(page: Page, title: string) {
  const bar = page.getByRole('tablist', { name: 'Secciones' });
  await tabTo(page, bar.getByRole('tab', { selected: true }));
  const target = bar.getByRole('tab', { name: title, exact: true });
  for (let i = 0; i < 5 && !(await isFocused(target)); i++) await page.keyboard.press('ArrowRight');
  await page.keyboard.press(' ');
  await expect(target).toHaveAttribute('aria-selected', 'true');
}

/**
 * Every Tab stop of the page, from `start` round to it again, each as where focus was (the page
 * itself, passed between the last stop and the first, left out).
 */
async function tabStops(page: Page, start: Locator, max = 120) {
  await start.focus();
  const stops: Awaited<ReturnType<typeof focused>>[] = [];
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    if (await isFocused(start)) return stops;
    const f = await focused(page);
    if (!f.body) stops.push(f);
  }
  throw new Error(`no way round the page in ${max} Tabs`);
}

test.beforeEach(async () => {
  await demo.reset();
});

test('sign in: refusals are announced, and the home takes focus', async ({ page }) => {
  await page.goto('/');
  await tabTo(page, page.getByRole('button', { name: 'Entrar', exact: true }));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('alert')).toHaveText('Completa los tres campos.');

  await tabTo(page, page.getByLabel('Código de tu clínica', { exact: true }), { back: true });
  await page.keyboard.type('demo');
  await page.keyboard.press('Tab');
  await page.keyboard.type('doctora');
  await page.keyboard.press('Tab');
  await page.keyboard.type('no-es-la-clave');
  await tabTo(page, page.getByRole('button', { name: 'Entrar', exact: true }));
  // A visible ring on the focused control.
  expect((await focused(page)).ring).not.toBe('none');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('alert')).toHaveText('Usuario o contraseña incorrectos.');

  await keyboardSignIn(page);
  await expect(page.getByRole('main')).toHaveCount(1);
  await expect(page.getByRole('navigation')).toHaveCount(1);
  await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(/^Hola, /);
  // The figure is named as it reads.
  await expect(page.getByTestId('kpi-sala')).toHaveAccessibleName(/^\d+ En sala$/);
});

test('the agenda on another day: only the shown tab is reached, days move with the arrows', async ({
  page,
}) => {
  await keyboardSignIn(page);
  await keyboardTab(page, 'Agenda');
  const agenda = page.getByTestId('agenda-screen');
  await expect(agenda.getByText(/ · \d+ citas?$/)).toBeVisible();
  await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);

  // The hidden tabs are out of the Tab order: every stop is on the agenda or the tab bar, and
  // the tab bar and each group count once.
  const stops = await tabStops(page, page.getByRole('tab', { name: 'Agenda', exact: true }));
  expect(stops.filter((s) => s.hidden || !s.drawn)).toEqual([]);
  expect(stops.filter((s) => s.screen !== 'agenda-screen' && s.role !== 'tab')).toEqual([]);
  // The selected tab is the start and the end of the round: no other tab is a stop.
  expect(stops.filter((s) => s.role === 'tab')).toEqual([]);
  expect(stops.filter((s) => s.role === 'radio').length).toBeLessThanOrEqual(2);

  const days = page.getByRole('radiogroup', { name: 'Día' });
  const today = days.getByRole('radio', { checked: true });
  const todayName = await today.getAttribute('aria-label');
  await tabTo(page, today);
  await page.keyboard.press('ArrowRight');
  const next = await focused(page);
  expect(next.role).toBe('radio');
  expect(next.name).not.toBe(todayName);
  // The arrows move; Space chooses.
  await expect(days.getByRole('radio', { name: todayName!, exact: true })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await page.keyboard.press(' ');
  await expect(days.getByRole('radio', { name: next.name, exact: true })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(agenda.getByText(/ · \d+ citas?$/)).toBeVisible();
  await expectFocusKept(page, 'agenda-screen');

  // "Semana siguiente", then a day of that week.
  await tabTo(page, page.getByRole('button', { name: 'Semana siguiente', exact: true }), {
    back: true,
  });
  await page.keyboard.press('Enter');
  await tabTo(page, days.getByRole('radio', { checked: true }));
  await page.keyboard.press('End');
  await page.keyboard.press(' ');
  await expect(days.getByRole('radio').last()).toHaveAttribute('aria-checked', 'true');
  await expect(agenda.getByText(/ · (\d+ citas?|cargando…)$/)).toBeVisible();
});

test('an appointment: the cancel panel holds focus, Escape closes it, focus comes back', async ({
  page,
}) => {
  await keyboardSignIn(page);
  await tabTo(page, page.getByRole('button', { name: 'Ver cita', exact: true }));
  await page.keyboard.press('Enter');
  const detail = page.getByTestId('cita-screen');
  await expect(detail.getByRole('heading', { name: 'Cita', exact: true })).toBeVisible();
  await expectFocusKept(page, 'cita-screen');

  await tabTo(page, detail.getByRole('button', { name: 'Cancelar cita', exact: true }));
  await page.keyboard.press('Enter');
  const panel = detail.getByRole('dialog', { name: '¿Por qué se cancela?' });
  await expect(panel.getByLabel('Motivo de la cancelación')).toBeFocused();
  // Tab goes round inside the panel.
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    expect(await panel.evaluate((p) => p.contains(document.activeElement))).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(panel).toHaveCount(0);
  await expect(detail.getByRole('button', { name: 'Cancelar cita', exact: true })).toBeFocused();

  // Closing the sheet gives focus back to the home.
  await page.keyboard.press('Escape');
  await tabTo(page, detail.getByRole('button', { name: 'Cerrar', exact: true }), { back: true });
  await page.keyboard.press('Enter');
  await expect(detail).toHaveCount(0);
  await expectFocusKept(page, 'inicio-screen');
});

test('booking an appointment by keyboard', async ({ page }) => {
  await keyboardSignIn(page);
  await tabTo(page, page.getByRole('button', { name: 'Nueva cita', exact: true }));
  await page.keyboard.press('Enter');
  const form = page.getByTestId('nueva-cita');
  await expect(form.getByRole('heading', { name: 'Nueva cita', level: 1 })).toBeVisible();
  await expectFocusKept(page, 'nueva-cita');

  await tabTo(page, form.getByPlaceholder('Nombre, apellido o DNI'));
  await page.keyboard.type('Nú');
  const result = form.getByRole('button', { name: 'María Fernanda Núñez Quispe', exact: true });
  await tabTo(page, result);
  await page.keyboard.press('Enter');
  await expect(form.getByRole('button', { name: 'Cambiar', exact: true })).toBeVisible();
  await expectFocusKept(page, 'nueva-cita');

  await tabTo(page, form.getByRole('button', { name: 'Limpieza dental', exact: true }));
  await page.keyboard.press(' ');
  await expect(form.getByLabel('Motivo', { exact: true })).toHaveValue('Limpieza dental');

  await tabTo(page, form.getByRole('button', { name: 'Día siguiente', exact: true }));
  await page.keyboard.press('Enter');

  // The hours are one Tab stop: the arrows move among them and Space chooses the last. A taken
  // hour is skipped, so the stop is the first hour still free.
  const hours = form.getByRole('radiogroup', { name: 'Hora' });
  const free = hours.getByRole('radio', { disabled: false });
  await tabTo(page, free.first());
  await page.keyboard.press('End');
  await page.keyboard.press(' ');
  const last = free.last();
  await expect(last).toHaveAttribute('aria-checked', 'true');
  await expect(last).toBeFocused();
  await page.keyboard.press('Tab');
  expect(await hours.evaluate((h) => h.contains(document.activeElement))).toBe(false);

  const sedes = form.getByRole('radiogroup', { name: 'Sede' });
  const miraflores = sedes.getByRole('radio', { name: 'Sede Miraflores', exact: true });
  await tabTo(page, sedes.getByRole('radio').first());
  for (let i = 0; i < 4 && !(await isFocused(miraflores)); i++)
    await page.keyboard.press('ArrowDown');
  await page.keyboard.press(' ');
  await expect(miraflores).toHaveAttribute('aria-checked', 'true');

  await tabTo(page, form.getByRole('button', { name: 'Agendar cita', exact: true }));
  await page.keyboard.press('Enter');
  await expect(form).toHaveCount(0);
  await expectFocusKept(page);
});

test('registering a payment by keyboard; Escape closes the form', async ({ page }) => {
  await keyboardSignIn(page);
  await page.goto('/paciente/101');
  const record = page.getByTestId('ficha-screen');
  await expect(record.getByRole('heading', { name: 'Ficha del paciente', level: 1 })).toBeVisible();
  await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);

  // The record's tabs: one stop, named, moved with the arrows.
  const tabs = record.getByRole('tablist', { name: 'Secciones de la ficha' });
  await tabTo(page, tabs.getByRole('tab', { selected: true }));
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press(' ');
  await expect(tabs.getByRole('tab', { name: /^Pagos/ })).toHaveAttribute('aria-selected', 'true');

  const cobrar = record.getByRole('button', { name: 'Cobrar', exact: true });
  await tabTo(page, cobrar, { back: true });
  await page.keyboard.press('Enter');
  const form = page.getByTestId('cobrar');
  await expect(form.getByRole('radiogroup', { name: 'Método de pago' })).toBeVisible();
  await expectFocusKept(page, 'cobrar');
  await page.keyboard.press('Escape');
  await expect(form).toHaveCount(0);
  await expect(cobrar).toBeFocused();

  await page.keyboard.press('Enter');
  await expect(form).toBeVisible();
  await tabTo(page, form.getByLabel('Monto', { exact: true }));
  await page.keyboard.type('50');
  const methods = form.getByRole('radiogroup', { name: 'Método de pago' });
  const transfer = methods.getByRole('radio', { name: 'Transferencia', exact: true });
  await tabTo(page, methods.getByRole('radio', { checked: true }));
  for (let i = 0; i < 6 && !(await isFocused(transfer)); i++)
    await page.keyboard.press('ArrowRight');
  await page.keyboard.press(' ');
  await expect(transfer).toHaveAttribute('aria-checked', 'true');

  const shown = new Promise<string>((resolve) => {
    page.once('dialog', (dialog) => {
      resolve(dialog.message());
      void dialog.accept();
    });
  });
  await tabTo(page, form.getByRole('button', { name: 'Registrar pago de S/ 50', exact: true }));
  await page.keyboard.press('Enter');
  expect(await shown).toBe('Pago registrado\n\nS/ 50 en transferencia.');
  await expect(form).toHaveCount(0);
  await expectFocusKept(page, 'ficha-screen');
});

test('a new patient: the DNI error is announced', async ({ page }) => {
  await keyboardSignIn(page, 'recepcion');
  await page.goto('/paciente/nuevo');
  const form = page.getByTestId('nuevo-paciente');
  await tabTo(page, form.getByLabel('Número de documento', { exact: true }));
  await page.keyboard.type('1234');
  await expect(form.getByRole('alert')).toBeVisible();
});

test('at 320 wide, button labels wrap rather than being cut', async ({ page }) => {
  await keyboardSignIn(page);
  await page.setViewportSize({ width: 320, height: 700 });
  await tabTo(page, page.getByRole('button', { name: 'Ver cita', exact: true }));
  await page.keyboard.press('Enter');
  const detail = page.getByTestId('cita-screen');
  await expect(detail.getByRole('button', { name: 'Ver ficha del paciente' })).toBeVisible();
  const cutLabels = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('[role="button"] div[dir="auto"], button div[dir="auto"]')]
        .filter((el) => !el.closest('[inert]') && el.getBoundingClientRect().width > 0)
        .filter(
          (el) => el.scrollWidth > el.clientWidth + 2 || el.scrollHeight > el.clientHeight + 2,
        )
        .map((el) => el.textContent),
    );
  expect(await cutLabels()).toEqual([]);
  await detail.getByRole('button', { name: 'Cancelar cita', exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(detail.getByRole('dialog')).toBeVisible();
  expect(await cutLabels()).toEqual([]);
});
