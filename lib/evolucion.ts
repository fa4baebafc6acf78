// The evolution note's rules: the next-visit choices, the footer message and the request body.
import { addDays, ymd } from './format';

export { defaultDentist } from './booking';

export const PROCEDURE_MAX = 200;
export const TOOTH_MAX = 20;
export const REASON_MAX = 200;

/** "Hoy" and "Ayer": how many days the note's date lies from today. */
export const NOTE_DAYS = [
  { label: 'Hoy', offset: 0 },
  { label: 'Ayer', offset: -1 },
] as const;

/** Next-visit choices in days after the note's date; months are fixed counts of days. */
export const NEXT_VISITS = [
  { label: 'Sin próxima visita', days: 0 },
  { label: '1 semana', days: 7 },
  { label: '2 semanas', days: 14 },
  { label: '1 mes', days: 30 },
  { label: '3 meses', days: 90 },
  { label: '6 meses', days: 180 },
] as const;

export type EvolutionDraft = {
  dayOffset: number;
  procedure: string;
  tooth: string;
  notes: string;
  dentistId: number | null;
  nextVisitDays: number;
  nextVisitReason: string;
};

/** The footer's message: the first unmet rule, or the empty text when the note can be saved. */
export function evolutionMessage(
  d: Pick<EvolutionDraft, 'procedure' | 'notes' | 'dentistId'>,
): string {
  if (d.procedure.trim() === '') return 'Escribe el procedimiento.';
  if (d.notes.trim() === '') return 'Escribe las notas clínicas.';
  if (d.dentistId === null) return 'Elige quién atendió.';
  return '';
}

export type EvolutionBody = {
  date: string;
  procedureName: string;
  clinicalNotes: string;
  toothNumber?: string;
  doctorId: number;
  nextVisitDate?: string;
  nextVisitReason?: string;
};

/**
 * The note as sent. `now` is the moment of sending (a form left open past midnight sends the
 * new day); "Ayer" is the same clock time a calendar day back, and the next visit counts from
 * the note's date, not from today.
 */
export function evolutionBody(d: EvolutionDraft & { dentistId: number }, now: Date): EvolutionBody {
  const moment = addDays(now, d.dayOffset);
  const tooth = d.tooth.trim();
  const reason = d.nextVisitReason.trim();
  const next = d.nextVisitDays > 0;
  return {
    date: ymd(moment),
    procedureName: d.procedure.trim(),
    clinicalNotes: d.notes.trim(),
    ...(tooth === '' ? {} : { toothNumber: tooth }),
    doctorId: d.dentistId,
    ...(next ? { nextVisitDate: ymd(addDays(moment, d.nextVisitDays)) } : {}),
    ...(next && reason !== '' ? { nextVisitReason: reason } : {}),
  };
}
