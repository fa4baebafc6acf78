// The seven days of the shown week, Monday first, with a dot on days that have active appointments.
import { Pressable, StyleSheet, View } from 'react-native';

import { addDays, DAYS_SHORT, dayLabel, sameDay, ymd } from '../../lib/format';
import { Txt } from '../kit';
import { colors } from '../theme';

type Props = {
  weekStart: Date;
  selected: Date;
  today: Date;
  /** `ymd` keys of the days with at least one active appointment. */
  busyDays: ReadonlySet<string>;
  onSelect: (day: Date) => void;
};

export function WeekStrip({ weekStart, selected, today, busyDays, onSelect }: Props) {
  const days = Array.from({ length: 7 }, (_, i) => addDays(weekStart, i));
  return (
    <View style={styles.strip}>
      {days.map((day) => {
        const isSelected = sameDay(day, selected);
        const isToday = sameDay(day, today);
        const hasDot = busyDays.has(ymd(day));
        return (
          <Pressable
            key={ymd(day)}
            onPress={() => onSelect(day)}
            accessibilityRole="button"
            accessibilityLabel={dayLabel(day)}
            accessibilityState={{ selected: isSelected }}
            style={[styles.cell, isSelected ? styles.selected : isToday ? styles.today : null]}
          >
            <Txt weight="bold" size={11} color={isSelected ? colors.kpiLabelOnInk : colors.faint}>
              {DAYS_SHORT[day.getDay()]}
            </Txt>
            <Txt weight="extrabold" size={16} color={isSelected ? '#fff' : colors.text}>
              {day.getDate()}
            </Txt>
            <View
              testID={hasDot ? `dot-${ymd(day)}` : undefined}
              style={[
                styles.dot,
                { backgroundColor: hasDot ? (isSelected ? '#fff' : colors.brand) : 'transparent' },
              ]}
            />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { flexDirection: 'row', gap: 6, paddingHorizontal: 16 },
  cell: {
    flex: 1,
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
