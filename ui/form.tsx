// The pieces every form screen is built from: header, labelled field, chip and fixed footer.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button, IconButton, Txt, type IconName } from './kit';
import { Column } from './layout';
import { colors } from './theme';

/** The form's title and its close button. */
export function FormHeader({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <Column style={styles.header}>
      <Txt
        weight="extrabold"
        size={20}
        style={styles.headerTitle}
        numberOfLines={1}
        accessibilityRole="header"
      >
        {title}
      </Txt>
      <IconButton name="close" label="Cerrar" onPress={onClose} />
    </Column>
  );
}

/** One section of a form: a bold muted label above its content. */
export function Field({ label, children }: { label: string; children?: ReactNode }) {
  return (
    <View style={styles.field}>
      <Txt weight="bold" size={13} color={colors.muted}>
        {label}
      </Txt>
      {children}
    </View>
  );
}

type ChipProps = {
  label: string;
  on: boolean;
  onPress: () => void;
  /** A colour drawn as a dot before the label (an appointment type's colour). */
  dot?: string | null;
  /** One choice of several, inside a `radiogroup`: announced as a radio, checked when on. */
  radio?: boolean;
  testID?: string;
};

export function Chip({ label, on, onPress, dot, radio, testID }: ChipProps) {
  const choice = radio ? { role: 'radio' as const, 'aria-checked': on } : { 'aria-selected': on };
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole={radio ? undefined : 'button'}
      accessibilityLabel={label}
      {...choice}
      testID={testID}
      style={[styles.chip, on ? styles.chipOn : styles.chipOff, radio && styles.chipRadio]}
    >
      {dot ? <View style={[styles.dot, { backgroundColor: dot }]} /> : null}
      <Txt weight="bold" size={13} color={on ? colors.brandDeep : colors.ink} numberOfLines={1}>
        {label}
      </Txt>
    </Pressable>
  );
}

/** A row of chips that wraps onto further lines. */
export function ChipRow({ children }: { children?: ReactNode }) {
  return <View style={styles.chipRow}>{children}</View>;
}

type FormFooterProps = {
  /** The live validation message, or a summary; nothing is drawn for the empty text. */
  message: string;
  label: string;
  icon?: IconName;
  onPress: () => void;
  busy?: boolean;
  disabled?: boolean;
  testID?: string;
};

/** The footer fixed below a form's scroll: one centred muted line and the primary button. */
export function FormFooter({
  message,
  label,
  icon,
  onPress,
  busy,
  disabled,
  testID,
}: FormFooterProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.footer, { paddingBottom: 12 + insets.bottom }]}>
      <Column style={styles.footerColumn}>
        {message ? (
          <Txt
            color={colors.muted}
            size={13}
            style={styles.footerLine}
            accessibilityLiveRegion="polite"
          >
            {message}
          </Txt>
        ) : null}
        <Button
          label={label}
          icon={icon}
          onPress={onPress}
          busy={busy}
          disabled={disabled}
          testID={testID}
        />
      </Column>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 8,
  },
  headerTitle: { flex: 1 },
  field: { gap: 8, marginBottom: 18 },
  chipRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 7,
    borderRadius: 999,
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingVertical: 8,
    maxWidth: '100%',
  },
  chipOn: { backgroundColor: colors.brandSoft, borderColor: colors.brand },
  chipOff: { backgroundColor: colors.card, borderColor: colors.border },
  // A finger's width: radio chips stand in rows a user taps through.
  chipRadio: { minHeight: 44 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  footer: {
    backgroundColor: colors.card,
    borderTopWidth: 1,
    borderTopColor: colors.border,
    paddingTop: 10,
    paddingHorizontal: 16,
  },
  footerColumn: { gap: 8 },
  footerLine: { textAlign: 'center' },
});
