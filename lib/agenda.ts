// Pure logic of the agenda's hourly grid: the hours it spans, where each block goes,
// and the small derived values the screen shows. No drawing here.
import { useSyncExternalStore } from 'react';

import { isActive } from './appointments';
import { parseDate, sameDay, stripDoctorTitle, ymd } from './format';
import { forgetOnSignOut } from './session';
import { loadSettings, saveSetting, type ChosenDentist } from './settings';
import { MAX_WIDTH } from './widths';

/** What the grid needs of an appointment: only its times. */
export type Timed = { startTime: string; endTime: string };

/** An appointment placed in the grid: its column (from 0) and the column count of its cluster. */
export type Placed<T extends Timed = Timed> = { appointment: T; col: number; cols: number };

export const HOUR_HEIGHT = 76;
export const LABEL_WIDTH = 52;
export const FIRST_HOUR = 8;
export const LAST_HOUR = 20;
export const HARD_LAST_HOUR = 24;
export const MIN_BLOCK_HEIGHT = 40;
export const NARROW_COLUMN = 150;
export const COLUMN_GAP = 4;
/** The grid's inner margins, 16 at each side. */
export const GRID_MARGINS = 32;

/** A small binary min-heap; `less` orders two entries. */
class Heap<T> {
  private items: T[] = [];
  constructor(private readonly less: (a: T, b: T) => boolean) {}

  get size(): number {
    return this.items.length;
  }

  clear(): void {
    this.items = [];
  }

  peek(): T | undefined {
    return this.items[0];
  }

  push(item: T): void {
    const a = this.items;
    a.push(item);
    let i = a.length - 1;
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (!this.less(a[i], a[parent])) break;
      [a[i], a[parent]] = [a[parent], a[i]];
      i = parent;
    }
  }

  pop(): T | undefined {
    const a = this.items;
    if (a.length === 0) return undefined;
    const top = a[0];
    const last = a.pop()!;
    if (a.length > 0) {
      a[0] = last;
      let i = 0;
      for (;;) {
        const l = 2 * i + 1;
        const r = l + 1;
        let m = i;
        if (l < a.length && this.less(a[l], a[m])) m = l;
        if (r < a.length && this.less(a[r], a[m])) m = r;
        if (m === i) break;
        [a[i], a[m]] = [a[m], a[i]];
        i = m;
      }
    }
    return top;
  }
}

/**
 * Places overlapping appointments side by side. Appointments are taken by start (equal
 * starts keep their order) and grouped in clusters of overlapping ones; inside a cluster
 * each takes the lowest column that is free at its start (a column frees at the very
 * instant its last appointment ends), and every member gets the cluster's column count.
 * The result comes cluster by cluster, in start order.
 *
 * Free columns sit in a heap by index and busy ones in a heap by end, so a day with
 * thousands of appointments stays O(n log n).
 */
export function layoutEvents<T extends Timed>(appointments: readonly T[]): Placed<T>[] {
  // Times are booked to the minute, so a crowded day repeats the same few hundred texts:
  // parsing each text once is most of the cost saved on a day of thousands.
  const parsed = new Map<string, number>();
  const instant = (text: string) => {
    let ms = parsed.get(text);
    if (ms === undefined) {
      ms = parseDate(text).getTime();
      parsed.set(text, ms);
    }
    return ms;
  };
  const items = appointments.map((appointment, index) => {
    const s = instant(appointment.startTime);
    const e = instant(appointment.endTime);
    // An unreadable end would poison every comparison after it: treat it as a point in time.
    return { appointment, index, s, e: Number.isNaN(e) ? s : e };
  });
  items.sort((a, b) => a.s - b.s || a.index - b.index);

  const out: Placed<T>[] = [];
  let cluster: { appointment: T; col: number }[] = [];
  let columns = 0;
  let runningEnd = 0;
  const free = new Heap<number>((a, b) => a < b);
  const busy = new Heap<{ end: number; col: number }>(
    (a, b) => a.end < b.end || (a.end === b.end && a.col < b.col),
  );

  const close = () => {
    const cols = Math.max(1, columns);
    for (const m of cluster) out.push({ appointment: m.appointment, col: m.col, cols });
    cluster = [];
    columns = 0;
    free.clear();
    busy.clear();
  };

  for (const { appointment, s, e } of items) {
    if (cluster.length > 0 && s >= runningEnd) close();
    // Starts only grow, so a column freed for this start stays free for every later one.
    for (let top = busy.peek(); top !== undefined && top.end <= s; top = busy.peek()) {
      free.push(busy.pop()!.col);
    }
    const col = free.size > 0 ? free.pop()! : columns++;
    busy.push({ end: e, col });
    cluster.push({ appointment, col });
    runningEnd = Math.max(runningEnd, e);
  }
  if (cluster.length > 0) close();
  return out;
}

/** The grid's first hour and last hour (exclusive) for a day's appointments, every status. */
export function gridHours(dayList: readonly Timed[]): { first: number; last: number } {
  let first = FIRST_HOUR;
  let last = LAST_HOUR;
  for (const a of dayList) {
    const start = parseDate(a.startTime);
    const end = parseDate(a.endTime);
    if (!Number.isNaN(start.getTime())) first = Math.min(first, start.getHours());
    if (!Number.isNaN(end.getTime())) {
      last = Math.max(last, end.getHours() + (end.getMinutes() > 0 ? 1 : 0));
    }
  }
  return { first, last: Math.min(HARD_LAST_HOUR, last) };
}

/** Height of the grid in px for its hours. */
export function gridHeight(first: number, last: number): number {
  return (last - first) * HOUR_HEIGHT + 12;
}

/** Width right of the hour labels, for a window of the given width. */
export function eventAreaWidth(windowWidth: number): number {
  return Math.min(windowWidth, MAX_WIDTH) - GRID_MARGINS - LABEL_WIDTH;
}

/** Offset in px from the top of the grid of a local time of day. */
export function timeOffset(d: Date, first: number): number {
  return (((d.getHours() - first) * 60 + d.getMinutes()) / 60) * HOUR_HEIGHT;
}

export type BlockGeometry = {
  top: number;
  height: number;
  left: number;
  width: number;
  narrow: boolean;
};

/** Where a placed appointment's block sits in the grid. */
export function blockGeometry(placed: Placed, first: number, areaWidth: number): BlockGeometry {
  const start = parseDate(placed.appointment.startTime);
  const end = parseDate(placed.appointment.endTime);
  const hours = (end.getTime() - start.getTime()) / 3_600_000;
  const columnWidth = areaWidth / placed.cols;
  return {
    top: timeOffset(start, first) + 1,
    // An unreadable end leaves NaN, which max() would pass on: such a block gets the minimum.
    height: Number.isNaN(hours)
      ? MIN_BLOCK_HEIGHT
      : Math.max(hours * HOUR_HEIGHT - 3, MIN_BLOCK_HEIGHT),
    left: LABEL_WIDTH + placed.col * columnWidth,
    width: columnWidth - COLUMN_GAP,
    narrow: columnWidth < NARROW_COLUMN,
  };
}

/** The now line's offset, or null when the day is not today or now lies outside the grid. */
export function nowLineTop(
  now: Date,
  isToday: boolean,
  first: number,
  last: number,
): number | null {
  if (!isToday) return null;
  const h = now.getHours();
  if (h < first || h > last - 1) return null;
  return timeOffset(now, first);
}

/**
 * Where the grid scrolls to: the hour before now on today, else the hour before the day's
 * first appointment, else the first grid hour.
 */
export function scrollOffset(
  now: Date,
  isToday: boolean,
  dayList: readonly Timed[],
  first: number,
): number {
  let target = first;
  if (isToday) target = now.getHours() - 1;
  else if (dayList.length > 0) target = parseDate(dayList[0].startTime).getHours() - 1;
  const y = (target - first) * HOUR_HEIGHT;
  return Number.isNaN(y) ? 0 : Math.max(0, y);
}

/** The count half of the day line. */
export function dayCount(loading: boolean, active: number): string {
  if (loading) return 'cargando…';
  return active === 1 ? '1 cita' : `${active} citas`;
}

// ---- The agenda by dentist ----

/** What the dentist chips need of an appointment. */
export type OfDentist = Timed & { doctorId: number; doctorName: string | null; status: string };

/** One dentist chip: the dentist's id and the label, their name without the title. */
export type AgendaDentist = ChosenDentist;

/**
 * The dentists with an appointment in the week, in the order of their first appointment. A
 * dentist's label is the first name their appointments carry, without the title; one whose
 * appointments carry none is named by id. The `chosen` dentist keeps a chip at the end even
 * when the week has nothing of theirs, so the choice never changes by itself.
 */
export function weekDentists(
  week: readonly OfDentist[],
  chosen: AgendaDentist | null = null,
): AgendaDentist[] {
  const found = new Map<number, { first: number; order: number; name: string }>();
  week.forEach((a, order) => {
    const start = parseDate(a.startTime).getTime();
    const name = stripDoctorTitle(a.doctorName);
    const seen = found.get(a.doctorId);
    if (!seen) {
      found.set(a.doctorId, { first: Number.isNaN(start) ? Infinity : start, order, name });
      return;
    }
    if (start < seen.first) seen.first = start;
    if (!seen.name) seen.name = name;
  });
  const list = [...found.entries()]
    .sort(([, x], [, y]) => x.first - y.first || x.order - y.order)
    .map(([id, { name }]) => ({ id, name: name || `Doctor ${id}` }));
  return keepChosen(list, chosen);
}

/** The week's dentists with the chosen one's chip added at the end when the week has none of theirs. */
function keepChosen(list: AgendaDentist[], chosen: AgendaDentist | null): AgendaDentist[] {
  return chosen && !list.some((d) => d.id === chosen.id) ? [...list, chosen] : list;
}

/** The appointments of one dentist, or all of them when no dentist is chosen. */
export function ofDentist<T extends OfDentist>(list: readonly T[], dentistId: number | null): T[] {
  return dentistId == null ? [...list] : list.filter((a) => a.doctorId === dentistId);
}

/** The day list: the week's appointments that start on `day`, every status, in the week's order. */
export function dayAppointments<T extends OfDentist>(
  week: readonly T[],
  day: Date,
  dentistId: number | null,
): T[] {
  return ofDentist(week, dentistId).filter((a) => sameDay(parseDate(a.startTime), day));
}

/** One day of the grid: its appointments, its hours and where each block goes. */
export type DayLayout<T extends OfDentist = OfDentist> = {
  dayList: T[];
  first: number;
  last: number;
  placed: Placed<T>[];
};

const EMPTY_DAY: DayLayout<never> = { dayList: [], first: FIRST_HOUR, last: LAST_HOUR, placed: [] };

/**
 * The grid of every day of a loaded week for one choice of dentist, keyed by `ymd`: computed
 * once per week and choice, so a change of day only looks one up. A day with nothing has the
 * empty layout (use `dayLayout` to read one).
 */
export function weekLayout<T extends OfDentist>(
  week: readonly T[],
  dentistId: number | null,
): Map<string, DayLayout<T>> {
  return layoutDays(byStartDay(ofDentist(week, dentistId)));
}

/** Appointments by the `ymd` of their start, each day in the list's order; unreadable starts are left out. */
function byStartDay<T extends Timed>(list: readonly T[]): Map<string, T[]> {
  const byDay = new Map<string, T[]>();
  for (const a of list) {
    const start = parseDate(a.startTime);
    if (Number.isNaN(start.getTime())) continue;
    const key = ymd(start);
    const day = byDay.get(key);
    if (day) day.push(a);
    else byDay.set(key, [a]);
  }
  return byDay;
}

function layoutDays<T extends OfDentist>(
  byDay: ReadonlyMap<string, T[]>,
): Map<string, DayLayout<T>> {
  const out = new Map<string, DayLayout<T>>();
  for (const [key, dayList] of byDay) {
    out.set(key, { dayList, ...gridHours(dayList), placed: layoutEvents(dayList) });
  }
  return out;
}

export function dayLayout<T extends OfDentist>(
  layouts: ReadonlyMap<string, DayLayout<T>>,
  day: Date,
): DayLayout<T> {
  return layouts.get(ymd(day)) ?? EMPTY_DAY;
}

/** `ymd` keys of the days that hold an active appointment: the week strip's dots. */
export function busyDays(week: readonly OfDentist[], dentistId: number | null): Set<string> {
  const days = new Set<string>();
  for (const a of ofDentist(week, dentistId)) {
    const start = parseDate(a.startTime);
    if (isActive(a) && !Number.isNaN(start.getTime())) days.add(ymd(start));
  }
  return days;
}

/** A loaded week as the agenda reads it; see `agendaWeek`. */
export type AgendaWeek<T extends OfDentist> = {
  /** The day list of one choice of dentist (null: every dentist), as `dayAppointments`. */
  dayList(day: Date, dentistId: number | null): readonly T[];
  /** Every day's grid for one choice, as `weekLayout`. */
  layouts(dentistId: number | null): ReadonlyMap<string, DayLayout<T>>;
  /** The week strip's dots for one choice, as `busyDays`. */
  busyDays(dentistId: number | null): ReadonlySet<string>;
  /** The dentist chips, as `weekDentists`: the same list while the chosen one is in it. */
  dentists(chosen: AgendaDentist | null): AgendaDentist[];
};

/**
 * A loaded week, each part worked out the first time it is asked for and kept with the week:
 * the days' lists, grids and dots of a choice of dentist, and the week's dentists. Each start is
 * read once per week; a tap on a day or a dentist then looks the rest up, and going back to a
 * dentist lays out nothing.
 */
export function agendaWeek<T extends OfDentist>(week: readonly T[]): AgendaWeek<T> {
  const dayLists = new Map<number | null, Map<string, T[]>>();
  const layouts = new Map<number | null, Map<string, DayLayout<T>>>();
  const dots = new Map<number | null, Set<string>>();
  let found: AgendaDentist[] | undefined;
  const kept = <V>(cache: Map<number | null, V>, id: number | null, make: () => V): V => {
    let value = cache.get(id);
    if (value === undefined) {
      value = make();
      cache.set(id, value);
    }
    return value;
  };
  const daysOf = (id: number | null): Map<string, T[]> => {
    const all = kept(dayLists, null, () => byStartDay(week));
    if (id == null) return all;
    return kept(dayLists, id, () => {
      const mine = new Map<string, T[]>();
      for (const [key, list] of all) {
        const day = list.filter((a) => a.doctorId === id);
        if (day.length > 0) mine.set(key, day);
      }
      return mine;
    });
  };
  return {
    dayList: (day, id) => daysOf(id).get(ymd(day)) ?? [],
    layouts: (id) => kept(layouts, id, () => layoutDays(daysOf(id))),
    busyDays: (id) =>
      kept(dots, id, () => {
        const days = new Set<string>();
        for (const [key, list] of daysOf(id)) if (list.some(isActive)) days.add(key);
        return days;
      }),
    dentists: (chosen) => keepChosen((found ??= weekDentists(week)), chosen),
  };
}

// The chosen dentist is the staff's own choice on this phone: held in memory for the screens and
// kept in the settings so that it outlasts a restart. Until the user chooses, the signed-in
// dentist is shown (when the user is one). Signing out forgets both: the next clinic's dentist
// ids name other people.
let chosenDentist: AgendaDentist | null = null;
// Whether the remembered choice (or the signed-in dentist) has been applied since sign-in.
let settled = false;
// Bumped by every choice, so a remembered one read late never overrides a tap made meanwhile.
let choices = 0;
const listeners = new Set<() => void>();

function show(dentist: AgendaDentist | null): void {
  if (dentist?.id === chosenDentist?.id && dentist?.name === chosenDentist?.name) return;
  chosenDentist = dentist;
  listeners.forEach((listener) => listener());
}

/** The user chose a dentist (null for "Todos"): shown everywhere and remembered on this phone. */
export function chooseDentist(dentist: AgendaDentist | null): void {
  choices += 1;
  settled = true;
  show(dentist);
  saveSetting('dentist', dentist).catch(() => {
    // Unwritable storage: the choice holds for this run of the app.
  });
}

/**
 * Applies, once per sign-in, the choice remembered on this phone; without one, `own` (the
 * signed-in dentist, or null for "Todos").
 */
export async function settleDentist(own: AgendaDentist | null): Promise<void> {
  if (settled) return;
  settled = true;
  const before = choices;
  const remembered = await loadSettings().then(
    (s) => s.dentist,
    () => undefined,
  );
  if (choices !== before) return;
  show(remembered === undefined ? own : remembered);
}

forgetOnSignOut(() => {
  settled = false;
  choices += 1;
  show(null);
});

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The dentist shown now, or null for every dentist ("Todos"). */
export const shownDentist = () => chosenDentist;

/** The dentist the agenda and the waiting room show, or null for every dentist ("Todos"). */
export function useChosenDentist(): AgendaDentist | null {
  return useSyncExternalStore(subscribe, shownDentist, shownDentist);
}

// A day another screen asked the agenda to show (a booking's "Ver"): handed to the agenda when it
// is open (in front or not), else kept for it to open on.
let requestedDay: Date | null = null;
const dayListeners = new Set<(day: Date) => void>();

/** Opens the agenda's next view on `day` with `dentist` chosen. */
export function showInAgenda(day: Date, dentist: AgendaDentist): void {
  chooseDentist(dentist);
  if (dayListeners.size === 0) requestedDay = day;
  else dayListeners.forEach((listener) => listener(day));
}

/** The day an agenda opening now starts on, when one was asked for; handed over once. */
export function takeRequestedDay(): Date | null {
  const day = requestedDay;
  requestedDay = null;
  return day;
}

/** Calls `listener` with each day asked for while the agenda is open; returns the unsubscribe. */
export function onDayRequested(listener: (day: Date) => void): () => void {
  dayListeners.add(listener);
  return () => dayListeners.delete(listener);
}

forgetOnSignOut(() => {
  requestedDay = null;
});
