// The agenda's week of day grids, one shown at a time. Every day of the loaded week stays drawn,
// so that a tap on a day only shows its grid: the days not on screen are set aside
// (`hiddenDay`) and drawn ahead one at a time while the phone is idle. A day not on screen keeps
// the drawing it was last given until its turn comes; the day on screen always has the newest.
import { memo, startTransition, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { dayLayout, gridHeight, nowLineTop, type DayLayout } from '../../lib/agenda';
import type { Appointment } from '../../lib/appointments';
import { sameDay, ymd } from '../../lib/format';
import { DayGrid } from './DayGrid';
import { hiddenDay, layOutAhead } from './hiddenDay';

type Layout = DayLayout<Appointment>;

type Props = {
  /** The loaded week's days, Monday first. */
  days: readonly Date[];
  /** The day on screen. */
  shownDay: Date;
  /** Every day's grid for the chosen dentist (`agendaWeek`). */
  layouts: ReadonlyMap<string, Layout>;
  /** Width right of the hour labels. */
  area: number;
  now: Date;
  /** Books at an hour of a day; the same function for the whole week. */
  onBook: (day: Date, hour: number) => void;
  onOpen: (appointmentId: number) => void;
};

export const WeekGrids = memo(function WeekGrids({
  days,
  shownDay,
  layouts,
  area,
  now,
  onBook,
  onOpen,
}: Props) {
  // What each day has drawn: the layout it was last given.
  const [drawn, setDrawn] = useState<ReadonlyMap<string, Layout>>(() => new Map());
  const shownKey = ymd(shownDay);
  const shownLayout = dayLayout(layouts, shownDay);
  // Each day keeps one booking action for the week, so a drawn day is not drawn again for it.
  const bookers = useMemo(
    () => new Map(days.map((day) => [ymd(day), (h: number) => onBook(day, h)])),
    [days, onBook],
  );

  // The day on screen keeps what it shows when another day is tapped.
  useEffect(() => {
    if (drawn.get(shownKey) !== shownLayout) {
      setDrawn((before) => new Map(before).set(shownKey, shownLayout));
    }
  }, [drawn, shownKey, shownLayout]);

  // The first day not on screen whose drawing is behind is drawn next, once the phone is idle.
  const behind = days.find(
    (day) => ymd(day) !== shownKey && drawn.get(ymd(day)) !== dayLayout(layouts, day),
  );
  useEffect(() => {
    if (!behind) return;
    return whenIdle(() =>
      startTransition(() =>
        setDrawn((before) => new Map(before).set(ymd(behind), dayLayout(layouts, behind))),
      ),
    );
  }, [behind, layouts]);

  return (
    <View style={{ height: gridHeight(shownLayout.first, shownLayout.last) }}>
      {days.map((day) => {
        const key = ymd(day);
        const shown = key === shownKey;
        const layout = shown ? shownLayout : drawn.get(key);
        if (!layout) return null;
        return (
          <DayPage
            key={key}
            shown={shown}
            layout={layout}
            area={area}
            nowTop={nowLineTop(now, sameDay(day, now), layout.first, layout.last)}
            onBook={bookers.get(key)!}
            onOpen={onOpen}
          />
        );
      })}
    </View>
  );
});

type PageProps = {
  shown: boolean;
  layout: Layout;
  area: number;
  nowTop: number | null;
  onBook: (hour: number) => void;
  onOpen: (appointmentId: number) => void;
};

/** One day's grid, over the others at the top of the week's space. */
const DayPage = memo(function DayPage({ shown, layout, area, nowTop, onBook, onOpen }: PageProps) {
  const page = useRef<View>(null);
  // A day drawn while set aside is laid out ahead, once the phone is idle.
  useEffect(() => {
    if (shown) return;
    return whenIdle(() => layOutAhead(page.current));
  }, [shown, layout, area]);
  return (
    <View ref={page} style={[styles.page, !shown && hiddenDay]}>
      <DayGrid
        layout={layout}
        shown={shown}
        area={area}
        nowTop={nowTop}
        onBook={onBook}
        onOpen={onOpen}
      />
    </View>
  );
});

/** Runs `task` when the phone is next idle; returns what cancels it. */
function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task);
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 1);
  return () => clearTimeout(id);
}

const styles = StyleSheet.create({
  page: { position: 'absolute', top: 0, left: 0, right: 0 },
});
