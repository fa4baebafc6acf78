import { useRouter } from 'expo-router';
import { memo, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import {
  agendaWeek,
  chooseDentist,
  eventAreaWidth,
  gridHours,
  scrollOffset,
  dayCount,
  takeRequestedDay,
  onDayRequested,
  type AgendaDentist,
} from '../../lib/agenda';
import { useAppointmentDays } from '../../lib/appointmentQueries';
import { isActive, type Appointment } from '../../lib/appointments';
import {
  addDays,
  dayLabel,
  hour,
  monthTitle,
  parseDate,
  sameDay,
  startOfDay,
  startOfWeek,
  ymd,
} from '../../lib/format';
import { useShownDentist } from '../../lib/ownDentist';
import { readError, usePull, useSignedOutRedirect } from '../../lib/screenQuery';
import { DentistChips } from '../../ui/agenda/DentistChips';
import { WeekArrows } from '../../ui/agenda/WeekArrows';
import { WeekGrids } from '../../ui/agenda/WeekGrids';
import { WeekStrip } from '../../ui/agenda/WeekStrip';
import { Button, Fab, IconButton, Title, Txt } from '../../ui/kit';
import { useBookedBar } from '../../ui/BookedBar';
import { LoadError } from '../../ui/LoadError';
import { Column, pullToRefresh, Screen } from '../../ui/layout';
import { BottomDock } from '../../ui/Snackbar';
import { colors, space } from '../../ui/theme';
import { useSteadyHandler } from '../../ui/useSteadyHandler';

const CLOCK_MS = 60_000;
/**
 * One shared array, because a fresh [] on each render would change weekList's identity and make
 * the memos below recompute for as long as there is no data.
 */
const NO_APPOINTMENTS: Appointment[] = [];

export default function AgendaScreen() {
  const router = useRouter();
  const { width } = useWindowDimensions();
  const [selected, setSelected] = useState(() => startOfDay(takeRequestedDay() ?? new Date()));
  const [now, setNow] = useState(() => new Date());
  // Held outside the screen, so it survives tab changes and the screen's own remounts, and
  // remembered on the phone; until the user chooses, a dentist sees their own agenda.
  const chosen = useShownDentist();
  const bookedBar = useBookedBar();
  // Bumped when the grid should scroll: a load ended (not a pull-to-refresh) or the day changed.
  const [scrollRequest, setScrollRequest] = useState(0);
  const scrollRef = useRef<ScrollView>(null);

  // A booking's "Ver" asks for its day.
  useEffect(
    () =>
      onDayRequested((day) => {
        setScrollRequest((n) => n + 1);
        setSelected(startOfDay(day));
      }),
    [],
  );

  // One value per week, kept while the days of the same week are tapped.
  const weekKey = ymd(startOfWeek(selected));
  const weekStart = useMemo(() => parseDate(`${weekKey}T00:00`), [weekKey]);

  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), CLOCK_MS);
    return () => clearInterval(timer);
  }, []);

  // A week at a time, one entry per week; only the answer for the week on display is shown, and
  // the week list keeps what it held when a read fails. On focus the week is read again when
  // older than the focus rule.
  const week = useAppointmentDays(weekStart, 7);
  useSignedOutRedirect(week.error);
  // Another week is read whenever it comes on display; one read before shows meanwhile.
  const { refetch: readWeek } = week;
  const shownWeek = useRef(weekKey);
  useEffect(() => {
    if (shownWeek.current === weekKey) return;
    shownWeek.current = weekKey;
    void readWeek({ cancelRefetch: false });
  }, [weekKey, readWeek]);
  const { refreshing, refresh } = usePull(week.refetch);
  // A read started by focus or by a change of week; a pull-to-refresh has its own flag.
  const loading = week.isPending || (week.isFetching && !refreshing);
  const error = readError(week, 'No se pudo cargar la agenda.');
  const weekList = week.data ?? NO_APPOINTMENTS;

  // The grid scrolls when such a read ends.
  const wasLoading = useRef(loading);
  useEffect(() => {
    if (wasLoading.current && !loading) setScrollRequest((n) => n + 1);
    wasLoading.current = loading;
  }, [loading]);

  const chosenId = chosen?.id ?? null;
  // Everything below follows the chosen dentist: with one chosen, their overlaps alone decide
  // the columns. The week's grids, dots and dentists are worked out once per loaded week and
  // choice, so a tap only looks them up.
  const agenda = useMemo(() => agendaWeek(weekList), [weekList]);
  const dentists = useMemo(() => agenda.dentists(chosen), [agenda, chosen]);
  const dayList = agenda.dayList(selected, chosenId);
  const { first } = useMemo(() => gridHours(dayList), [dayList]);
  const busyDays = agenda.busyDays(chosenId);
  const weekDays = useMemo(
    () => Array.from({ length: 7 }, (_, i) => addDays(weekStart, i)),
    [weekStart],
  );

  // The strip, the chips and the day line follow a tap at once; the grids follow a moment
  // later, so the tap is answered before the day's blocks are shown.
  const gridDay = useDeferredValue(selected);
  const gridDentist = useDeferredValue(chosenId);

  const area = eventAreaWidth(width);
  const isToday = sameDay(selected, now);
  const activeCount = dayList.filter(isActive).length;
  const scrollY = scrollOffset(now, isToday, dayList, first);

  const handledScroll = useRef(-1);
  useEffect(() => {
    if (loading || handledScroll.current === scrollRequest) return;
    handledScroll.current = scrollRequest;
    requestAnimationFrame(() => scrollRef.current?.scrollTo({ y: scrollY, animated: false }));
  }, [loading, scrollRequest, scrollY]);

  // The handlers below keep one identity, so the parts of the screen a tap does not change are
  // not drawn again for it.
  const select = useSteadyHandler((day: Date) => {
    // A week that has to be read scrolls when its read ends; until then the grid stays where it is.
    setScrollRequest((n) => n + 1);
    setSelected(startOfDay(day));
  });
  const choose = useSteadyHandler((dentist: AgendaDentist | null) => {
    if (dentist?.id === chosenId) return;
    // Another dentist's day is a new day to look at: scroll to it as for a change of day.
    setScrollRequest((n) => n + 1);
    chooseDentist(dentist);
  });
  // The booking form opens with the chosen dentist already chosen.
  const doctor = chosenId == null ? {} : { doctorId: String(chosenId) };
  const book = useSteadyHandler((day: Date, h: number) =>
    router.push({
      pathname: '/cita/nueva',
      params: { date: ymd(day), time: `${h}:00`, ...doctor },
    }),
  );
  const bookDay = useSteadyHandler(() =>
    router.push({ pathname: '/cita/nueva', params: { date: ymd(selected), ...doctor } }),
  );
  const openAppointment = useSteadyHandler((id: number) => router.push(`/cita/${id}`));
  const remind = useSteadyHandler(() => router.push('/recordatorios'));
  const goToday = useSteadyHandler(() => select(new Date()));

  return (
    <Screen testID="agenda-screen">
      <Column>
        <View style={styles.header}>
          <MonthTitle weekStart={weekStart} />
          <HeaderButtons onRemind={remind} onToday={goToday} />
          <WeekArrows day={selected} onSelect={select} />
        </View>
        <WeekStrip
          weekStart={weekStart}
          selected={selected}
          today={now}
          busyDays={busyDays}
          onSelect={select}
        />
        <DentistChips dentists={dentists} chosen={chosen} onChoose={choose} />
        <Txt
          weight="bold"
          size={13}
          color={colors.muted}
          style={styles.dayLine}
          numberOfLines={1}
          testID="agenda-day-line"
        >
          {/* Beside a failed read the day's count is not known: no "0 citas". */}
          {error ? dayLabel(selected) : `${dayLabel(selected)} · ${dayCount(loading, activeCount)}`}
        </Txt>
      </Column>
      <ScrollView
        ref={scrollRef}
        contentContainerStyle={styles.scroll}
        refreshControl={pullToRefresh(refreshing, refresh)}
      >
        <Column>
          {error ? (
            <LoadError message={error} onRetry={() => void week.refetch()} />
          ) : (
            <WeekGrids
              key={weekKey}
              days={weekDays}
              shownDay={gridDay}
              layouts={agenda.layouts(gridDentist)}
              area={area}
              now={now}
              onBook={book}
              onOpen={openAppointment}
            />
          )}
          {!error && !loading && dayList.length === 0 ? (
            <Txt color={colors.muted} style={styles.note}>
              Sin citas este día. Toca una hora o el botón + para agendar.
            </Txt>
          ) : null}
          {!loading && dayList.length > 0 ? (
            <Txt size={12} color={colors.faint} style={styles.note}>
              {`Primera ${hour(dayList[0].startTime)} · última ${hour(dayList[dayList.length - 1].startTime)}`}
            </Txt>
          ) : null}
        </Column>
      </ScrollView>
      <BottomDock bar={bookedBar} fab={<NewAppointment onPress={bookDay} />} />
    </Screen>
  );
}

// The header's pieces that a change of day leaves as they are, drawn only when they change.

const MonthTitle = memo(function MonthTitle({ weekStart }: { weekStart: Date }) {
  return (
    <Title style={styles.title} numberOfLines={1}>
      {monthTitle(addDays(weekStart, 3))}
    </Title>
  );
});

const HeaderButtons = memo(function HeaderButtons({
  onRemind,
  onToday,
}: {
  onRemind: () => void;
  onToday: () => void;
}) {
  return (
    <>
      <IconButton name="logo-whatsapp" label="Recordar citas" onPress={onRemind} />
      <Button label="Hoy" variant="outline" onPress={onToday} style={styles.todayButton} />
    </>
  );
});

const NewAppointment = memo(function NewAppointment({ onPress }: { onPress: () => void }) {
  return <Fab label="Nueva cita" onPress={onPress} />;
});

const styles = StyleSheet.create({
  // Tight gaps: at 360 wide the four buttons still leave the month's name its room.
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
  },
  title: { flex: 1 },
  todayButton: { paddingHorizontal: space.md },
  dayLine: { paddingHorizontal: space.lg, paddingTop: space.md, paddingBottom: space.sm },
  scroll: { paddingTop: space.md, paddingBottom: 110 },
  note: { textAlign: 'center', paddingHorizontal: space.xxl, paddingTop: space.md },
});
