import { useLocalSearchParams, useRouter } from 'expo-router';
import { Linking, ScrollView, StyleSheet, View } from 'react-native';

import { fullName } from '../../lib/patients';
import {
  debt,
  headerLine,
  medicalAlerts,
  missingLine,
  missingSections,
  recordId,
  telLink,
  whatsappLink,
} from '../../lib/record';
import { soles } from '../../lib/format';
import { useRecord } from '../../lib/recordQueries';
import { readError, usePull, useSignedOutRedirect } from '../../lib/screenQuery';
import { usePrivateScreen } from '../../lib/screenPrivacy';
import { Quick, Tag } from '../../ui/ficha/parts';
import { RecordBody } from '../../ui/ficha/RecordBody';
import { useRecordPhotos } from '../../ui/recordPhotos';
import { useScrollWindow } from '../../ui/scrollWindow';
import { Avatar, Busy, Card, Empty, IconButton, Txt } from '../../ui/kit';
import { LoadError } from '../../ui/LoadError';
import { Column, pullToRefresh, Screen } from '../../ui/layout';
import { colors, space } from '../../ui/theme';

export default function FichaScreen() {
  usePrivateScreen();
  const router = useRouter();
  const params = useLocalSearchParams<{ id: string }>();
  const id = recordId(params.id);
  // The record's photos stay in memory while it is open, for the grid and the viewer alike.
  const photos = useRecordPhotos(id ?? 0);
  const scroll = useScrollWindow();

  // Every return to the record (a form closing above it) reads again, without a spinner, the
  // parts a write marked or that are older than the record rule.
  const { record: data, loading, reads, sections, retryMissing, reload } = useRecord(id);
  useSignedOutRedirect(...Object.values(reads).map((r) => r.error));
  const { refreshing, refresh } = usePull(reload);
  const error = readError(reads.patient, 'No se pudo abrir la ficha.');

  const back = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/pacientes');
  };

  if (id !== null && loading) {
    return (
      <Screen testID="ficha-screen">
        <Busy testID="ficha-loading" />
      </Screen>
    );
  }

  if (id === null || !data) {
    return (
      <Screen testID="ficha-screen">
        <Column style={styles.bar}>
          <IconButton name="chevron-back" label="Volver" onPress={back} />
        </Column>
        {id === null ? (
          // No id can name this patient: the clinic could not know it, and reading again cannot help.
          <Empty
            level={1}
            icon="alert-circle-outline"
            title="No se pudo abrir la ficha"
            text="No encontramos al paciente."
          />
        ) : (
          <LoadError
            level={1}
            title="No se pudo abrir la ficha"
            message={error}
            onRetry={() => void reload()}
          />
        )}
      </Screen>
    );
  }

  const { patient, record, plans } = data;
  const name = fullName(patient);
  const line = headerLine(patient);
  // A section that could not be read draws no alert and no debt, and says so instead.
  const owed = plans ? debt(plans) : 0;
  const alerts = record === undefined ? [] : medicalAlerts(record);
  const missing = missingLine(missingSections(data));
  const wa = whatsappLink(patient.phone);
  const tel = telLink(patient.phone);
  // Forms above the record learn the patient from text parameters.
  const withPatient = { patientId: String(id), patientName: name };
  const open = (pathname: string, params: Record<string, string>) =>
    router.push({ pathname, params });

  return (
    <Screen testID="ficha-screen">
      <Column style={styles.bar}>
        <IconButton name="chevron-back" label="Volver" onPress={back} />
        <Txt weight="extrabold" size={17} style={styles.title} accessibilityRole="header">
          Ficha del paciente
        </Txt>
        <View style={styles.barSpacer} />
      </Column>
      <ScrollView
        testID="ficha-scroll"
        contentContainerStyle={styles.scroll}
        refreshControl={pullToRefresh(refreshing, refresh)}
        {...scroll.scrollProps}
      >
        <Column style={styles.content}>
          <Card style={styles.header}>
            <View style={styles.identity}>
              <Avatar name={name} size={56} />
              <View style={styles.identityText}>
                <Txt weight="extrabold" size={21} numberOfLines={2}>
                  {name}
                </Txt>
                {line ? (
                  <Txt size={13} color={colors.muted}>
                    {line}
                  </Txt>
                ) : null}
              </View>
            </View>
            {alerts.length > 0 || owed > 0 || record === undefined ? (
              <View style={styles.tags}>
                {record === undefined ? <Tag text="Antecedentes sin cargar" tone="danger" /> : null}
                {alerts.map((a) => (
                  <Tag key={a} text={a} tone="danger" />
                ))}
                {owed > 0 ? <Tag text={`Debe ${soles(owed)}`} tone="warn" /> : null}
              </View>
            ) : null}
            <View style={styles.quicks}>
              <Quick
                label="Cita"
                icon="calendar-outline"
                onPress={() => open('/cita/nueva', withPatient)}
              />
              <Quick
                label="Cobrar"
                icon="cash-outline"
                onPress={() => open('/paciente/cobrar', withPatient)}
              />
              <Quick
                label="Foto"
                icon="camera-outline"
                onPress={() => open('/paciente/foto', withPatient)}
              />
              <Quick
                label="WhatsApp"
                icon="logo-whatsapp"
                disabled={!wa}
                onPress={() => wa && void Linking.openURL(wa)}
              />
              <Quick
                label="Llamar"
                icon="call-outline"
                disabled={!tel}
                onPress={() => tel && void Linking.openURL(tel)}
              />
            </View>
          </Card>
          {missing ? (
            <LoadError line title={missing} onRetry={retryMissing} testID="ficha-missing" />
          ) : null}
          <RecordBody
            patientId={id}
            record={data}
            sections={sections}
            photos={photos}
            scroll={scroll}
            onNewNote={() => open('/paciente/evolucion', { patientId: withPatient.patientId })}
            onCharge={() => open('/paciente/cobrar', withPatient)}
            onAddPhoto={() => open('/paciente/foto', withPatient)}
          />
        </Column>
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 18,
    paddingTop: 10,
    paddingBottom: space.sm,
    gap: space.md,
  },
  title: { flex: 1, textAlign: 'center' },
  barSpacer: { width: 44 },
  scroll: { paddingBottom: space.xxxl },
  // 18 a side: the photo grid's tiles are computed for these margins.
  content: { paddingHorizontal: 18, gap: 14 },
  header: { gap: 14, marginTop: space.xs },
  identity: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  identityText: { flex: 1, gap: space.xs },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  quicks: { flexDirection: 'row', gap: 6 },
});
