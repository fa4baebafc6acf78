// The booking form's patient: the chosen one with "Cambiar", or the search to choose one.
import type { PatientSummary } from '../../lib/appointments';
import type { DebouncedSearch } from '../../lib/useDebouncedSearch';
import { TextLink } from '../kit';
import { PatientCard } from './PatientCard';
import { PatientSearch } from './PatientSearch';

type Props = {
  patient: PatientSummary | null;
  onChange: (patient: PatientSummary | null) => void;
  search: DebouncedSearch<PatientSummary[]>;
};

export function PatientPicker({ patient, onChange, search }: Props) {
  if (!patient) {
    return (
      <PatientSearch
        search={search}
        onChoose={(p) => {
          // Choosing empties the search text and its results.
          search.clear();
          onChange(p);
        }}
      />
    );
  }
  return (
    <PatientCard
      patient={patient}
      action={<TextLink label="Cambiar" onPress={() => onChange(null)} />}
    />
  );
}
