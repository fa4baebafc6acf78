// What the patient list shows of a row, its header count and its filter chips.
import { addDays, detailLine, hour, parseDate, sameDay } from './format';
import { dayOnly, type Patient } from './patients';

export type PatientFilter = 'todos' | 'riesgo' | 'inactivos';

export const FILTERS: readonly { key: PatientFilter; label: string }[] = [
  { key: 'todos', label: 'Todos' },
  { key: 'riesgo', label: 'Con riesgo médico' },
  { key: 'inactivos', label: 'Inactivos' },
];

/** The query flags of a filter chip. */
export function filterFlags(filter: PatientFilter): { risk: boolean; inactive: boolean } {
  return { risk: filter === 'riesgo', inactive: filter === 'inactivos' };
}

/** "{count} pacientes", singular for one; nothing while the count is not known. */
export function countLabel(count: number | null | undefined): string | null {
  if (typeof count !== 'number') return null;
  return `${count} ${count === 1 ? 'paciente' : 'pacientes'}`;
}

/** The row's identity line. The number is labelled "DNI" whatever the document's type. */
export function identityLine(p: Patient): string {
  const line = detailLine([
    p.documentNumber ? `DNI ${p.documentNumber}` : null,
    p.fileNumber ? `Exp. ${p.fileNumber}` : null,
  ]);
  return line === '' ? 'Sin documento' : line;
}

/** "hoy", "mañana", or the day and month (07/03) of a moment, against `now`'s local day. */
export function dayWord(when: Date, now: Date): string {
  if (sameDay(when, now)) return 'hoy';
  if (sameDay(when, addDays(now, 1))) return 'mañana';
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(when.getDate())}/${pad(when.getMonth() + 1)}`;
}

export type StatusLine = { kind: 'risk' | 'next' | 'last'; text: string };

/** The row's third line, the first that applies: risk, next appointment, last visit; or none. */
export function statusLine(p: Patient, now: Date): StatusLine | null {
  if (p.hasRisk) return { kind: 'risk', text: '⚠ Riesgo médico' };
  if (p.nextAppointment) {
    const when = parseDate(p.nextAppointment);
    if (!Number.isNaN(when.getTime())) {
      return { kind: 'next', text: `Próxima cita: ${dayWord(when, now)} ${hour(when)}` };
    }
  }
  if (p.lastVisit) return { kind: 'last', text: `Última visita: ${dayOnly(p.lastVisit)}` };
  return null;
}

/** The body's empty state, by what was asked and what failed. */
export function emptyState(
  error: string,
  search: string,
): { icon: 'cloud-offline-outline' | 'people-outline'; title: string; text: string } {
  if (error) return { icon: 'cloud-offline-outline', title: 'No se pudo cargar', text: error };
  if (search.trim() !== '') {
    return {
      icon: 'people-outline',
      title: 'Sin resultados',
      text: `No encontramos pacientes con “${search}”.`,
    };
  }
  return {
    icon: 'people-outline',
    title: 'Aún no hay pacientes',
    text: 'Toca + para registrar el primero.',
  };
}
