// Booking a new appointment: patient, type and reason, dentist, sede, day, duration and start hour.
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';

import { errorText } from '../../lib/api';
import {
  createAppointment,
  fetchAppointments,
  searchPatients,
  type Appointment,
  type PatientSummary,
} from '../../lib/appointments';
import {
  atMinute,
  bookingBody,
  bookingSummary,
  busyStarts,
  DEFAULT_DURATION,
  durationLabel,
  DURATIONS,
  initialDentist,
  offeredStarts,
  readBookingParams,
  TITLE_MAX,
  validationMessage,
} from '../../lib/booking';
import {
  fetchAppointmentTypes,
  fetchDentists,
  fetchSedes,
  type AppointmentType,
  type Dentist,
  type Sede,
} from '../../lib/catalogues';
import { addDays, dayLabel, hourShort } from '../../lib/format';
import { loadSession } from '../../lib/session';
import { showAlert } from '../../ui/dialogs';
import { Chip, ChipRow, Field, FormFooter, FormHeader } from '../../ui/form';
import { Avatar, Card, Icon, IconButton, Spinner, Txt } from '../../ui/kit';
import { Column, KeyboardRoom, Screen } from '../../ui/layout';
import { colors, fonts, MAX_WIDTH } from '../../ui/theme';

const SEARCH_PAUSE_MS = 300;
const MIN_SEARCH = 2;

function patientName(p: PatientSummary): string {
  return [p.firstName, p.lastName].filter(Boolean).join(' ');
}

export default function NuevaCitaScreen() {
  const router = useRouter();
  const params = useLocalSearchParams<{
    date?: string;
    time?: string;
    patientId?: string;
    patientName?: string;
    doctorId?: string;
  }>();
  // The route is read once: later parameter changes must not overwrite what the user chose.
  const [initial] = useState(() => readBookingParams(params));

  const [day, setDay] = useState(initial.day);
  const [startMinute, setStartMinute] = useState<number | null>(initial.startMinute);
  const [duration, setDuration] = useState(DEFAULT_DURATION);
  const [patient, setPatient] = useState<PatientSummary | null>(initial.patient);

  const [query, setQuery] = useState('');
  const [results, setResults] = useState<PatientSummary[]>([]);
  const [answeredFor, setAnsweredFor] = useState<string | null>(null);
  const [searching, setSearching] = useState(false);
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Bumped at every change of the search text: an answer for an older text is dropped.
  const searchRound = useRef(0);

  const [types, setTypes] = useState<AppointmentType[]>([]);
  const [typeId, setTypeId] = useState<number | null>(null);
  const [reason, setReason] = useState('');
  const [reasonEdited, setReasonEdited] = useState(false);
  const [dentists, setDentists] = useState<Dentist[]>([]);
  const [dentistId, setDentistId] = useState<number | null>(null);
  const [sedes, setSedes] = useState<Sede[]>([]);
  const [sedeId, setSedeId] = useState<number | null>(null);
  const [dayAppointments, setDayAppointments] = useState<Appointment[]>([]);

  const [busy, setBusy] = useState(false);
  // State alone lets a second press through before React re-renders; the ref does not.
  const saving = useRef(false);

  useEffect(() => {
    let open = true;
    Promise.all([
      fetchAppointmentTypes(),
      fetchDentists(),
      fetchSedes(),
      loadSession().catch(() => null),
    ]).then(([loadedTypes, loadedDentists, loadedSedes, session]) => {
      if (!open) return;
      setTypes(loadedTypes);
      setDentists(loadedDentists);
      setDentistId(initialDentist(loadedDentists, initial.dentistId, session?.fullName ?? null));
      setSedes(loadedSedes);
      if (loadedSedes.length === 1) setSedeId(loadedSedes[0].id);
    });
    return () => {
      open = false;
    };
    // The route is read once, so this runs once.
  }, [initial.dentistId]);

  useEffect(() => {
    // The cleanup marks this day's answer as stale once another day is on display.
    let current = true;
    fetchAppointments(day, 1).then(
      (list) => {
        if (current) setDayAppointments(list);
      },
      () => {
        if (current) setDayAppointments([]);
      },
    );
    return () => {
      current = false;
    };
  }, [day]);

  useEffect(
    () => () => {
      if (searchTimer.current) clearTimeout(searchTimer.current);
      searchRound.current += 1;
    },
    [],
  );

  const offered = useMemo(() => offeredStarts(day, new Date()), [day]);
  const busyHours = useMemo(
    () => busyStarts(day, dayAppointments, dentistId, duration),
    [day, dayAppointments, dentistId, duration],
  );

  const message = validationMessage({
    patient,
    dentistId,
    startMinute,
    sedeCount: sedes.length,
    sedeId,
  });
  const footerLine =
    message || (startMinute == null ? '' : bookingSummary(day, startMinute, duration));
  const chosenType = types.find((t) => t.id === typeId) ?? null;

  function leave() {
    if (router.canGoBack()) router.back();
    else router.replace('/inicio');
  }

  function stopSearch() {
    if (searchTimer.current) clearTimeout(searchTimer.current);
    searchTimer.current = null;
    searchRound.current += 1;
    setSearching(false);
  }

  function changeQuery(text: string) {
    setQuery(text);
    stopSearch();
    const trimmed = text.trim();
    if (trimmed.length < MIN_SEARCH) return;
    const round = searchRound.current;
    searchTimer.current = setTimeout(() => {
      searchTimer.current = null;
      setSearching(true);
      searchPatients(trimmed)
        .catch((): PatientSummary[] => [])
        .then((found) => {
          if (round !== searchRound.current) return;
          setResults(found);
          setAnsweredFor(trimmed);
          setSearching(false);
        });
    }, SEARCH_PAUSE_MS);
  }

  function choosePatient(p: PatientSummary) {
    stopSearch();
    setPatient(p);
    setQuery('');
    setResults([]);
    setAnsweredFor(null);
  }

  function toggleType(t: AppointmentType) {
    const unchoose = t.id === typeId;
    setTypeId(unchoose ? null : t.id);
    if (!reasonEdited) setReason(unchoose ? '' : t.name);
  }

  function changeReason(text: string) {
    setReason(text);
    setReasonEdited(true);
  }

  function moveDay(by: number) {
    setDay((d) => addDays(d, by));
    setStartMinute(null);
    setDayAppointments([]);
  }

  async function save() {
    if (saving.current) return;
    if (message || !patient || dentistId == null || startMinute == null) {
      showAlert('Falta un dato', message);
      return;
    }
    saving.current = true;
    setBusy(true);
    try {
      await createAppointment(
        bookingBody({
          patientId: patient.id,
          reason,
          type: chosenType,
          dentistId,
          day,
          startMinute,
          duration,
          sedeId,
        }),
      );
      leave();
    } catch (e) {
      showAlert('No se pudo agendar', errorText(e, 'Inténtalo de nuevo.'));
    } finally {
      saving.current = false;
      setBusy(false);
    }
  }

  const trimmedQuery = query.trim();
  const showResults = trimmedQuery.length >= MIN_SEARCH;
  const nothingFound =
    showResults && !searching && results.length === 0 && answeredFor === trimmedQuery;

  return (
    <Screen testID="nueva-cita">
      <FormHeader title="Nueva cita" onClose={leave} />
      <KeyboardRoom>
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={styles.scrollContent}
          keyboardShouldPersistTaps="handled"
        >
          <Column>
            <Field label="Paciente">
              {patient ? (
                <Card style={styles.personRow}>
                  <Avatar name={patientName(patient)} />
                  <PersonText patient={patient} />
                  <Pressable
                    onPress={() => setPatient(null)}
                    hitSlop={10}
                    accessibilityRole="button"
                    accessibilityLabel="Cambiar"
                  >
                    <Txt weight="bold" color={colors.brand}>
                      Cambiar
                    </Txt>
                  </Pressable>
                </Card>
              ) : (
                <>
                  <View style={styles.search}>
                    <Icon name="search" size={18} color={colors.muted} />
                    <TextInput
                      value={query}
                      onChangeText={changeQuery}
                      placeholder="Nombre, apellido o DNI"
                      placeholderTextColor={colors.faint}
                      autoCorrect={false}
                      accessibilityLabel="Buscar paciente"
                      style={[styles.input, styles.searchInput]}
                    />
                    {searching ? <Spinner /> : null}
                  </View>
                  {showResults
                    ? results.map((p) => (
                        <Card
                          key={p.id}
                          onPress={() => choosePatient(p)}
                          accessibilityLabel={patientName(p)}
                          style={styles.personRow}
                        >
                          <Avatar name={patientName(p)} />
                          <PersonText patient={p} />
                        </Card>
                      ))
                    : null}
                  {nothingFound ? (
                    <Txt color={colors.muted} size={13}>
                      {`No encontramos pacientes con “${trimmedQuery}”. Regístralo en Pacientes → +.`}
                    </Txt>
                  ) : null}
                </>
              )}
            </Field>

            {types.length > 0 ? (
              <Field label="Tipo de cita">
                <ChipRow>
                  {types.map((t) => (
                    <Chip
                      key={t.id}
                      label={t.name}
                      dot={t.colorHex}
                      on={t.id === typeId}
                      onPress={() => toggleType(t)}
                    />
                  ))}
                </ChipRow>
              </Field>
            ) : null}

            <Field label="Motivo">
              <TextInput
                value={reason}
                onChangeText={changeReason}
                placeholder="Ej.: control, limpieza, evaluación"
                placeholderTextColor={colors.faint}
                maxLength={TITLE_MAX}
                accessibilityLabel="Motivo"
                style={[styles.input, styles.box]}
              />
            </Field>

            <Field label="Doctor">
              <ChipRow>
                {dentists.map((d) => (
                  <Chip
                    key={d.id}
                    label={d.fullName}
                    on={d.id === dentistId}
                    onPress={() => setDentistId(d.id)}
                  />
                ))}
              </ChipRow>
            </Field>

            {sedes.length > 1 ? (
              <Field label="Sede">
                <ChipRow>
                  {sedes.map((s) => (
                    <Chip
                      key={s.id}
                      label={s.name}
                      on={s.id === sedeId}
                      onPress={() => setSedeId(s.id)}
                    />
                  ))}
                </ChipRow>
              </Field>
            ) : null}

            <Field label="Fecha">
              <View style={styles.dayRow}>
                <IconButton name="chevron-back" label="Día anterior" onPress={() => moveDay(-1)} />
                <Card style={styles.dayCard}>
                  <Txt weight="bold" style={styles.centred} numberOfLines={1}>
                    {dayLabel(day)}
                  </Txt>
                </Card>
                <IconButton
                  name="chevron-forward"
                  label="Día siguiente"
                  onPress={() => moveDay(1)}
                />
              </View>
            </Field>

            <Field label="Duración">
              <ChipRow>
                {DURATIONS.map((m) => (
                  <Chip
                    key={m}
                    label={durationLabel(m)}
                    on={m === duration}
                    onPress={() => setDuration(m)}
                  />
                ))}
              </ChipRow>
            </Field>

            <Field label={dentistId != null ? 'Hora (tachadas: el doctor ya tiene cita)' : 'Hora'}>
              {offered.length === 0 ? (
                <Txt color={colors.muted}>Ya no quedan horarios hoy. Elige otro día.</Txt>
              ) : (
                <HourGrid
                  day={day}
                  offered={offered}
                  busy={busyHours}
                  chosen={startMinute}
                  onChoose={setStartMinute}
                />
              )}
            </Field>
          </Column>
        </ScrollView>
        <FormFooter
          message={footerLine}
          label="Agendar cita"
          icon="checkmark"
          onPress={save}
          busy={busy}
          disabled={message !== ''}
          testID="agendar"
        />
      </KeyboardRoom>
    </Screen>
  );
}

function PersonText({ patient }: { patient: PatientSummary }) {
  return (
    <View style={styles.personText}>
      <Txt weight="bold" numberOfLines={1}>
        {patientName(patient)}
      </Txt>
      {patient.documentNumber ? (
        <Txt size={13} color={colors.muted}>{`DNI ${patient.documentNumber}`}</Txt>
      ) : null}
    </View>
  );
}

const HOUR_MIN_WIDTH = 62;
const HOUR_GAP = 8;
const SIDE_PADDING = 16;

type HourGridProps = {
  day: Date;
  offered: number[];
  busy: Set<number>;
  chosen: number | null;
  onChoose: (minute: number) => void;
};

function HourGrid({ day, offered, busy, chosen, onChoose }: HourGridProps) {
  const { width } = useWindowDimensions();
  const inner = Math.min(width, MAX_WIDTH) - 2 * SIDE_PADDING;
  const perRow = Math.max(1, Math.floor((inner + HOUR_GAP) / (HOUR_MIN_WIDTH + HOUR_GAP)));
  const cell = Math.floor((inner - (perRow - 1) * HOUR_GAP) / perRow);
  return (
    <View style={styles.hours}>
      {offered.map((m) => {
        const label = hourShort(atMinute(day, m));
        const taken = busy.has(m);
        const on = m === chosen;
        return (
          <Pressable
            key={m}
            onPress={() => onChoose(m)}
            disabled={taken}
            accessibilityRole="button"
            accessibilityLabel={label}
            accessibilityState={{ disabled: taken }}
            aria-selected={on}
            style={[styles.hour, { width: cell }, on && styles.hourOn, taken && styles.hourTaken]}
          >
            <Txt
              weight="bold"
              size={13}
              color={on ? '#fff' : colors.ink}
              style={taken ? styles.struck : undefined}
            >
              {label}
            </Txt>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  scrollContent: { paddingHorizontal: SIDE_PADDING, paddingTop: 8, paddingBottom: 24 },
  personRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  personText: { flex: 1, gap: 2 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 14,
    paddingHorizontal: 12,
  },
  input: { fontFamily: fonts.medium, fontSize: 15, color: colors.text, minHeight: 48 },
  searchInput: { flex: 1 },
  box: {
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 14,
    paddingHorizontal: 14,
  },
  dayRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  dayCard: { flex: 1, paddingVertical: 11 },
  centred: { textAlign: 'center' },
  hours: { flexDirection: 'row', flexWrap: 'wrap', gap: HOUR_GAP },
  hour: {
    height: 42,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hourOn: { backgroundColor: colors.ink, borderColor: colors.ink },
  hourTaken: { opacity: 0.4 },
  struck: { textDecorationLine: 'line-through' },
});
