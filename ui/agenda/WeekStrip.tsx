// The seven days of the shown week, Monday first, with a dot on days that have active appointments.
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { addDays, DAYS_SHORT, dayLabel, parseDate, sameDay, ymd } from '../../lib/format';
import { choiceProps, grownTouch, RadioGroup, Txt } from '../kit';
import { colors } from '../theme';
import { useSteadyHandler } from '../useSteadyHandler';

type Props = {
  weekStart: Date;
  selected: Date;
  today: Date;
  /** `ymd` keys of the days with at least one active appointment. */
  busyDays: ReadonlySet<string>;
  onSelect: (day: Date) => void;
};

export function WeekStrip({ weekStart, selected, today, busyDays, onSelect }: Props) {
  // The screen's handler changes every render; the days keep one that calls the newest, so a
  // day whose look did not change is not drawn again.
  const pick = useSteadyHandler(onSelect);
  const days = Array.from({ length: 7 }, (_, i) => addDays(weekStart, i));
  return (
    <RadioGroup label="Día" style={styles.strip}>
      {days.map((day) => (
        <DayCell
          key={ymd(day)}
          dayKey={ymd(day)}
          isSelected={sameDay(day, selected)}
          isToday={sameDay(day, today)}
          hasDot={busyDays.has(ymd(day))}
          onSelect={pick}
        />
      ))}
    </RadioGroup>
  );
}

type CellProps = {
  dayKey: string;
  isSelected: boolean;
  isToday: boolean;
  hasDot: boolean;
  onSelect: (day: Date) => void;
};

const DayCell = memo(function DayCell({
  dayKey,
  isSelected,
  isToday,
  hasDot,
  onSelect,
}: CellProps) {
  const day = parseDate(`${dayKey}T00:00`);
  return (
    <Pressable
      onPress={() => onSelect(day)}
      accessibilityLabel={dayLabel(day)}
      {...choiceProps('radio', isSelected)}
      style={styles.touch}
    >
      <View style={[styles.cell, isSelected ? styles.selected : isToday ? styles.today : null]}>
        <Txt weight="bold" size={11} color={isSelected ? colors.kpiLabelOnInk : colors.faint}>
          {DAYS_SHORT[day.getDay()]}
        </Txt>
        <Txt weight="extrabold" size={16} color={isSelected ? colors.inverse : colors.text}>
          {day.getDate()}
        </Txt>
        <View
          testID={hasDot ? `dot-${dayKey}` : undefined}
          style={[
            styles.dot,
            {
              backgroundColor: hasDot
                ? isSelected
                  ? colors.inverse
                  : colors.brand
                : 'transparent',
            },
          ]}
        />
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  strip: { flexDirection: 'row', gap: 6, paddingHorizontal: 16 },
  // At 360 wide a cell is drawn 42 wide: the touch area takes in half of each gap.
  touch: { flex: 1, ...grownTouch(0, 3) },
  cell: {
    alignItems: 'center',
    gap: 3,
    paddingVertical: 8,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
  selected: { backgroundColor: colors.ink, borderColor: colors.ink },
  today: { borderColor: colors.brand },
  dot: { width: 5, height: 5, borderRadius: 2.5 },
});
