import {
  agendaWeek,
  blockGeometry,
  busyDays,
  dayAppointments,
  dayLayout,
  dayCount,
  eventAreaWidth,
  gridHeight,
  gridHours,
  layoutEvents,
  nowLineTop,
  scrollOffset,
  weekDentists,
  weekLayout,
  type OfDentist,
  type Timed,
} from './agenda';

type Appt = Timed & { name: string };

const DAY = '2025-03-10';
const at = (name: string, from: string, to: string): Appt => ({
  name,
  startTime: `${DAY}T${from}:00`,
  endTime: `${DAY}T${to}:00`,
});

/** name → "col/cols", in the order layoutEvents returned them. */
const placement = (list: Appt[]) =>
  layoutEvents(list).map((p) => `${p.appointment.name} ${p.col}/${p.cols}`);

describe('layoutEvents', () => {
  test('the four-appointment example: C reuses A’s column at 10:00, D starts a cluster of its own', () => {
    const list = [
      at('A', '09:00', '10:00'),
      at('B', '09:30', '10:30'),
      at('C', '10:00', '11:00'),
      at('D', '11:00', '11:30'),
    ];
    expect(placement(list)).toEqual(['A 0/2', 'B 1/2', 'C 0/2', 'D 0/1']);
  });

  test('appointments that only touch each get the full width', () => {
    expect(placement([at('A', '09:00', '10:00'), at('B', '10:00', '11:00')])).toEqual([
      'A 0/1',
      'B 0/1',
    ]);
  });

  test('sorts by start and keeps the given order of equal starts', () => {
    const list = [
      at('late', '12:00', '12:30'),
      at('X', '09:00', '10:00'),
      at('Y', '09:00', '09:30'),
      at('Z', '09:00', '10:00'),
    ];
    expect(placement(list)).toEqual(['X 0/3', 'Y 1/3', 'Z 2/3', 'late 0/1']);
  });

  test('a column frees at the instant its last appointment ends, and the lowest free one is taken', () => {
    // B's column frees at 10:30, C's at 10:00: D at 10:45 takes column 1, the lower, not the first freed.
    const list = [
      at('A', '09:00', '12:00'),
      at('B', '09:00', '10:30'),
      at('C', '09:00', '10:00'),
      at('D', '10:45', '11:00'),
      at('E', '10:00', '10:20'),
    ];
    expect(placement(list)).toEqual(['A 0/3', 'B 1/3', 'C 2/3', 'E 2/3', 'D 1/3']);
  });

  test('a long appointment holds the cluster open past a gap, so every member shares its count', () => {
    const list = [at('A', '09:00', '12:00'), at('B', '09:00', '10:00'), at('C', '11:00', '11:30')];
    expect(placement(list)).toEqual(['A 0/2', 'B 1/2', 'C 1/2']);
  });

  test('an unreadable end does not derail the appointments after it', () => {
    const broken = { name: 'broken', startTime: `${DAY}T09:00:00`, endTime: 'nonsense' };
    expect(placement([broken, at('B', '09:30', '10:00'), at('C', '09:45', '10:15')])).toEqual([
      'broken 0/1',
      'B 0/2',
      'C 1/2',
    ]);
  });

  test('matches a plain scan of the columns on a crowded random day', () => {
    // The reference walks every column for each appointment, as the placement is defined.
    const reference = (list: Appt[]) => {
      const sorted = list
        .map((a, i) => ({ a, i, s: Date.parse(a.startTime), e: Date.parse(a.endTime) }))
        .sort((x, y) => x.s - y.s || x.i - y.i);
      const out: string[] = [];
      let cluster: { a: Appt; col: number }[] = [];
      let ends: number[] = [];
      let running = 0;
      const close = () => {
        for (const m of cluster) out.push(`${m.a.name} ${m.col}/${Math.max(1, ends.length)}`);
        cluster = [];
        ends = [];
      };
      for (const { a, s, e } of sorted) {
        if (cluster.length && s >= running) close();
        let col = ends.findIndex((end) => end <= s);
        if (col < 0) col = ends.push(e) - 1;
        else ends[col] = e;
        cluster.push({ a, col });
        running = Math.max(running, e);
      }
      close();
      return out;
    };
    let seed = 7;
    const rand = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % n;
    };
    const pad = (n: number) => String(n).padStart(2, '0');
    const time = (m: number) => `${pad(Math.floor(m / 60))}:${pad(m % 60)}`;
    const list = Array.from({ length: 600 }, (_, i) => {
      const start = 7 * 60 + rand(12 * 4) * 15;
      return at(`#${i}`, time(start), time(start + 15 * (1 + rand(8))));
    });
    expect(placement(list)).toEqual(reference(list));
  });
});

describe('gridHours', () => {
  test.each<[string, [string, string][], number, number]>([
    ['no appointments', [], 8, 20],
    ['a start at 7:30 opens the 7:00 row', [['07:30', '08:15']], 7, 20],
    ['an end at 20:00 exactly adds no row', [['19:00', '20:00']], 8, 20],
    ['an end at 20:10 adds the 20:00 row', [['19:30', '20:10']], 8, 21],
    ['an end after 23:00 with minutes stops at 24', [['22:00', '23:40']], 8, 24],
  ])('%s', (_, times, first, last) => {
    expect(gridHours(times.map(([s, e], i) => at(String(i), s, e)))).toEqual({ first, last });
  });

  test('an empty day is twelve rows, 924 px of grid with its bottom margin', () => {
    const { first, last } = gridHours([]);
    expect(last - first).toBe(12);
    expect(gridHeight(first, last)).toBe(924);
  });
});

describe('blockGeometry', () => {
  const area = eventAreaWidth(360);

  test('a 360 px window leaves 276 px: one column is wide, two (138 px) are narrow', () => {
    expect(area).toBe(276);
    const one = blockGeometry({ appointment: at('A', '09:30', '10:30'), col: 0, cols: 1 }, 8, area);
    expect(one).toEqual({ top: 1.5 * 76 + 1, height: 76 - 3, left: 52, width: 272, narrow: false });
    const second = blockGeometry(
      { appointment: at('B', '09:30', '10:30'), col: 1, cols: 2 },
      8,
      area,
    );
    expect(second).toMatchObject({ left: 52 + 138, width: 134, narrow: true });
  });

  test('a 10-minute appointment is 40 px tall', () => {
    expect(
      blockGeometry({ appointment: at('A', '09:00', '09:10'), col: 0, cols: 1 }, 8, area).height,
    ).toBe(40);
  });

  test('the column never grows past the widest content column', () => {
    expect(eventAreaWidth(1024)).toBe(760 - 32 - 52);
  });
});

describe('now line and scroll position', () => {
  const now = new Date(2025, 2, 10, 10, 30);

  test.each([
    ['today inside the grid', true, 8, 20, 2.5 * 76],
    ['another day', false, 8, 20, null],
    ['today, after the last row', true, 8, 10, null],
    ['today, before the first row', true, 11, 20, null],
  ])('now line: %s', (_, isToday, first, last, top) => {
    expect(nowLineTop(now, isToday as boolean, first as number, last as number)).toBe(top);
  });

  test.each([
    ['today: the hour before now', true, [], 8, 76],
    ['today with an early grid that starts at now: never negative', true, [], 10, 0],
    [
      'another day: the hour before its first appointment',
      false,
      [at('A', '14:00', '15:00')],
      8,
      5 * 76,
    ],
    ['another empty day: the first grid hour', false, [], 8, 0],
  ])('scroll: %s', (_, isToday, list, first, y) => {
    expect(scrollOffset(now, isToday as boolean, list as Appt[], first as number)).toBe(y);
  });
});

test.each([
  [true, 3, 'cargando…'],
  [false, 0, '0 citas'],
  [false, 1, '1 cita'],
  [false, 2, '2 citas'],
])('day count while loading=%s with %i active', (loading, n, text) => {
  expect(dayCount(loading, n)).toBe(text);
});

describe('the agenda by dentist', () => {
  type Row = OfDentist & { id: number };
  const row = (
    id: number,
    doctorId: number,
    doctorName: string | null,
    start: string,
    status = 'Pendiente',
  ): Row => ({
    id,
    doctorId,
    doctorName,
    startTime: `${start}:00`,
    endTime: `${start.slice(0, 11)}23:00:00`,
    status,
  });
  // Monday 10 to Wednesday 12 March 2025, in the start order the week list keeps.
  const week = [
    row(1, 7, 'Dra. Lucía Fernández', '2025-03-10T09:00'),
    row(2, 3, 'DR Jorge Quispe', '2025-03-10T09:00'),
    row(3, 7, 'Dra. Lucía Fernández', '2025-03-10T11:00', 'Cancelada'),
    row(4, 5, null, '2025-03-11T08:00'),
    row(5, 3, 'DR Jorge Quispe', '2025-03-11T10:00', 'No Asistió'),
    row(6, 5, 'Dr. Renato Aguilar', '2025-03-12T10:00'),
    row(7, 9, '  ', '2025-03-12T12:00'),
  ];

  test('dentists come in the order of their first appointment, titles stripped, nameless ones by id', () => {
    expect(weekDentists(week)).toEqual([
      { id: 7, name: 'Lucía Fernández' },
      { id: 3, name: 'Jorge Quispe' },
      // The first appointment carries no name; a later one of the week does.
      { id: 5, name: 'Renato Aguilar' },
      { id: 9, name: 'Doctor 9' },
    ]);
  });

  test('the order follows the first start even when the list is not sorted', () => {
    const late = row(8, 4, 'Dra. Ana Villanueva', '2025-03-12T08:00');
    const early = row(9, 4, 'Dra. Ana Villanueva', '2025-03-10T07:00');
    expect(weekDentists([late, ...week.slice(0, 2), early]).map((d) => d.id)).toEqual([4, 7, 3]);
  });

  test('the chosen dentist keeps a chip in a week without their appointments, and only then', () => {
    const chosen = { id: 42, name: 'Ana Villanueva' };
    expect(weekDentists([], chosen)).toEqual([chosen]);
    expect(weekDentists(week, chosen).slice(-2)).toEqual([{ id: 9, name: 'Doctor 9' }, chosen]);
    expect(weekDentists(week, { id: 3, name: 'Jorge Quispe' })).toHaveLength(4);
  });

  test.each<[string, number, number | null, number[]]>([
    ['every dentist, every status', 10, null, [1, 2, 3]],
    ['one dentist, the cancelled one included', 10, 7, [1, 3]],
    ['a dentist with nothing that day', 10, 5, []],
    ['another day', 11, 3, [5]],
  ])('the day list: %s', (_, date, dentistId, ids) => {
    const day = new Date(2025, 2, date);
    expect(dayAppointments(week, day, dentistId).map((a) => a.id)).toEqual(ids);
  });

  test.each<[string, number | null]>([
    ['every dentist', null],
    ['one dentist', 7],
    ['a dentist absent from the week', 42],
  ])("the week's layout, computed once, gives each day its list, hours and places: %s", (_, id) => {
    const layouts = weekLayout(week, id);
    for (const date of [9, 10, 11, 12, 13]) {
      const day = new Date(2025, 2, date);
      const dayList = dayAppointments(week, day, id);
      expect(dayLayout(layouts, day)).toEqual({
        dayList,
        ...gridHours(dayList),
        placed: layoutEvents(dayList),
      });
    }
  });

  test.each<[string, number | null, string[]]>([
    ['every dentist', null, ['2025-03-10', '2025-03-11', '2025-03-12']],
    // Jorge's Tuesday is a no-show: no dot for it.
    ['one dentist: only days with an active appointment', 3, ['2025-03-10']],
    ['a dentist absent from the week', 42, []],
  ])('the dots: %s', (_, dentistId, days) => {
    expect([...busyDays(week, dentistId)].sort()).toEqual(days);
  });

  test.each<[string, number | null]>([
    ['every dentist', null],
    ['one dentist', 7],
    ['a dentist absent from the week', 42],
  ])(
    'the week read once gives the same lists, grids and dots, kept for the next ask: %s',
    (_, id) => {
      const read = agendaWeek(week);
      const layouts = read.layouts(id);
      expect(layouts).toEqual(weekLayout(week, id));
      expect(read.layouts(id)).toBe(layouts);
      expect([...read.busyDays(id)].sort()).toEqual([...busyDays(week, id)].sort());
      expect(read.busyDays(id)).toBe(read.busyDays(id));
      for (const date of [9, 10, 11, 12, 13]) {
        const day = new Date(2025, 2, date);
        expect(read.dayList(day, id)).toEqual(dayAppointments(week, day, id));
        // The day list is the grid's own list: one reading of the week serves both.
        expect(read.dayList(day, id)).toEqual(dayLayout(layouts, day).dayList);
      }
    },
  );

  test('the week read once gives the dentist chips, the same list while the chosen one is in it', () => {
    const read = agendaWeek(week);
    const chips = read.dentists(null);
    expect(chips).toEqual(weekDentists(week));
    expect(read.dentists({ id: 3, name: 'Jorge Quispe' })).toBe(chips);
    const absent = { id: 42, name: 'Ana Villanueva' };
    expect(read.dentists(absent)).toEqual(weekDentists(week, absent));
    expect(agendaWeek([]).dentists(absent)).toEqual([absent]);
  });
});
