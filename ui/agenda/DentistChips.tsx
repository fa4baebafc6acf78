// The agenda's choice of dentist: "Todos" and one chip per dentist of the week, in one row
// that scrolls sideways. One radio group, so a screen reader says which one is chosen.
import { memo } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import type { AgendaDentist } from '../../lib/agenda';
import { Chip } from '../form';
import { RadioGroup } from '../kit';
import { space } from '../theme';

type Props = {
  dentists: readonly AgendaDentist[];
  chosen: AgendaDentist | null;
  onChoose: (dentist: AgendaDentist | null) => void;
};

/** Drawn again only when the week's dentists, the choice or the handler change. */
export const DentistChips = memo(function DentistChips({ dentists, chosen, onChoose }: Props) {
  return (
    <RadioGroup label="Doctor" style={styles.group} testID="dentist-chips">
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
      >
        <Chip label="Todos" radio on={chosen == null} onPress={() => onChoose(null)} />
        {dentists.map((d) => (
          <Chip
            key={d.id}
            label={d.name}
            radio
            on={chosen?.id === d.id}
            onPress={() => onChoose(d)}
            testID={`dentist-${d.id}`}
          />
        ))}
      </ScrollView>
    </RadioGroup>
  );
});

const styles = StyleSheet.create({
  group: { paddingTop: space.md },
  row: { gap: space.sm, paddingHorizontal: space.lg },
});
