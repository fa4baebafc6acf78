// The small pieces of the patient record: quick actions, tags, figure tiles, data rows, tabs.
import { memo, useRef, type ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { DataRow } from '../../lib/record';
import { FitText } from '../FitText';
import { useRovingGroup } from '../focus';
import { Card, Icon, Txt, type IconName } from '../kit';
import { colors, space, radius } from '../theme';

const AMBER = '#B45309';

type QuickProps = { label: string; icon: IconName; onPress: () => void; disabled?: boolean };

/** One of the header's quick actions: an icon on a soft tile over its label. */
export function Quick({ label, icon, onPress, disabled = false }: QuickProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      style={({ pressed }) => [styles.quick, { opacity: disabled ? 0.35 : pressed ? 0.6 : 1 }]}
    >
      <View style={styles.quickTile}>
        <Icon name={icon} size={21} color={colors.brandDeep} />
      </View>
      <FitText weight="bold" size={11} align="center">
        {label}
      </FitText>
    </Pressable>
  );
}

type TagTone = 'danger' | 'warn';

const TAG_TONES: Record<TagTone, { fg: string; bg: string }> = {
  danger: { fg: colors.danger, bg: colors.dangerSoft },
  warn: { fg: AMBER, bg: colors.warnSoft },
};

/** A rounded pill with a dot and a bold text. */
export function Tag({ text, tone }: { text: string; tone: TagTone }) {
  const { fg, bg } = TAG_TONES[tone];
  return (
    <View style={[styles.tag, { backgroundColor: bg }]}>
      <View style={[styles.tagDot, { backgroundColor: fg }]} />
      <Txt weight="bold" size={12} color={fg}>
        {text}
      </Txt>
    </View>
  );
}

/** A figure tile: the value on one line, shrunk to fit, over its small label. */
export function Mini({
  label,
  value,
  highlight,
}: {
  label: string;
  value: string;
  highlight?: boolean;
}) {
  return (
    <View
      style={[styles.mini, highlight && styles.miniHighlight]}
      // Read as one on Android: the label and its figure.
      accessible
      accessibilityLabel={`${label}: ${value}`}
      testID={`mini-${label}`}
    >
      <FitText weight="extrabold" size={17} color={highlight ? AMBER : colors.text}>
        {value}
      </FitText>
      <FitText size={12} color={colors.muted}>
        {label}
      </FitText>
    </View>
  );
}

/** A card of label/value rows; a marked value is drawn in the danger colour. */
export function RowsCard({ rows }: { rows: DataRow[] }) {
  return (
    <Card style={styles.rowsCard}>
      {rows.map((r) => (
        <View key={r.label} style={styles.row}>
          <Txt size={12} color={colors.muted} style={styles.rowLabel}>
            {r.label}
          </Txt>
          <Txt
            weight="semibold"
            color={r.marked ? colors.danger : colors.ink}
            style={styles.rowValue}
          >
            {r.value}
          </Txt>
        </View>
      ))}
    </Card>
  );
}

type TabsProps<K extends string> = {
  tabs: { key: K; label: string }[];
  selected: K;
  onSelect: (key: K) => void;
};

/** The record's tab bar: the selected tab in ink over a brand underline. */
export function RecordTabs<K extends string>({ tabs, selected, onSelect }: TabsProps<K>) {
  const ref = useRef<View>(null);
  useRovingGroup(ref, 'tab');
  return (
    <View
      ref={ref}
      style={styles.tabs}
      accessibilityRole="tablist"
      aria-label="Secciones de la ficha"
    >
      {tabs.map((t) => (
        <TabButton
          key={t.key}
          tab={t.key}
          label={t.label}
          selected={t.key === selected}
          onSelect={onSelect}
        />
      ))}
    </View>
  );
}

type TabButtonProps<K extends string> = {
  tab: K;
  label: string;
  selected: boolean;
  onSelect: (key: K) => void;
};

// A tap re-draws the two tabs whose selection changed, not the whole bar.
const TabButton = memo(function TabButton<K extends string>({
  tab,
  label,
  selected,
  onSelect,
}: TabButtonProps<K>) {
  return (
    <Pressable
      onPress={() => onSelect(tab)}
      accessibilityRole="tab"
      accessibilityLabel={label}
      aria-selected={selected}
      style={[styles.tab, selected && styles.tabOn]}
    >
      <Txt weight="bold" size={13} color={selected ? colors.ink : colors.muted} numberOfLines={1}>
        {label}
      </Txt>
    </Pressable>
  );
}) as <K extends string>(props: TabButtonProps<K>) => ReactElement;

const styles = StyleSheet.create({
  quick: { flex: 1, minWidth: 0, alignItems: 'center', gap: 6 },
  quickTile: {
    width: 46,
    height: 46,
    borderRadius: radius.field,
    backgroundColor: colors.brandSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: radius.pill,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  tagDot: { width: 6, height: 6, borderRadius: 3 },
  mini: {
    flex: 1,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.field,
    paddingVertical: space.md,
    paddingHorizontal: 10,
    gap: space.xxs,
  },
  miniHighlight: { backgroundColor: colors.warnSoft, borderColor: '#F6D9A8' },
  rowsCard: { gap: 10 },
  row: { flexDirection: 'row', gap: space.md, alignItems: 'flex-start' },
  rowLabel: { width: 118, paddingTop: 1 },
  rowValue: { flex: 1 },
  tabs: {
    flexDirection: 'row',
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: space.md,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
    marginBottom: -1,
  },
  tabOn: { borderBottomColor: colors.brand },
});
