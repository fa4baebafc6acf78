// Registering a new patient with what the front desk takes on the spot; the rest is completed on the web.
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import {
  BIRTH_MAX,
  BIRTH_REFUSED,
  DNI,
  DNI_MESSAGE,
  dniFails,
  DOCUMENT_MAX,
  DOCUMENT_TYPES,
  newPatientBody,
  newPatientMessage,
  parseBirth,
  PHONE_MAX,
  SEXES,
} from '../../lib/nuevoPaciente';
import { createPatient } from '../../lib/patients';
import { showAlert } from '../../ui/dialogs';
import { Chip, ChipRow, Field, FormFooter, FormHeader, TextField } from '../../ui/form';
import { Txt } from '../../ui/kit';
import { Column, KeyboardRoom, Screen } from '../../ui/layout';
import { colors, space } from '../../ui/theme';
import { useCloseForm } from '../../ui/useCloseForm';
import { useSubmit } from '../../ui/useSubmit';

export default function NuevoPacienteScreen() {
  const router = useRouter();
  const close = useCloseForm();

  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [documentType, setDocumentType] = useState<number>(DNI);
  const [documentNumber, setDocumentNumber] = useState('');
  const [phone, setPhone] = useState('');
  const [birth, setBirth] = useState('');
  const [sex, setSex] = useState<number | null>(null);
  const submit = useSubmit({ title: 'No se pudo registrar' });

  const draft = { firstName, lastName, documentType, documentNumber, phone, birth, sex };
  const message = newPatientMessage(draft);

  function register() {
    if (message) return;
    const birthDate = parseBirth(birth);
    if (birthDate.kind === 'refused') {
      showAlert(BIRTH_REFUSED.title, BIRTH_REFUSED.text);
      return;
    }
    const body = newPatientBody(draft, birthDate.kind === 'date' ? birthDate.date : null);
    void submit.run(async () => {
      const created = await createPatient(body);
      // The record takes the form's place, so going back from it returns to the list.
      if (typeof created?.id === 'number' && Number.isSafeInteger(created.id)) {
        router.replace({ pathname: '/paciente/[id]', params: { id: String(created.id) } });
      } else {
        close();
      }
    });
  }

  return (
    <Screen testID="nuevo-paciente">
      <FormHeader title="Nuevo paciente" onClose={close} />
      <KeyboardRoom>
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={styles.scrollContent}
          keyboardShouldPersistTaps="handled"
        >
          <Column>
            <TextField
              label="Nombres"
              value={firstName}
              onChangeText={setFirstName}
              autoCapitalize="words"
              autoFocus
            />
            <TextField
              label="Apellidos"
              value={lastName}
              onChangeText={setLastName}
              autoCapitalize="words"
            />
            <Field label="Documento">
              <ChipRow>
                {DOCUMENT_TYPES.map((t) => (
                  <Chip
                    key={t.code}
                    label={t.label}
                    on={t.code === documentType}
                    onPress={() => setDocumentType(t.code)}
                  />
                ))}
              </ChipRow>
              <TextField
                value={documentNumber}
                onChangeText={setDocumentNumber}
                placeholder="Número (opcional)"
                accessibilityLabel="Número de documento"
                keyboardType={documentType === DNI ? 'number-pad' : 'default'}
                maxLength={DOCUMENT_MAX}
              />
              {dniFails(documentType, documentNumber) ? (
                <Txt size={13} color={colors.danger} testID="dni-error">
                  {DNI_MESSAGE}
                </Txt>
              ) : null}
            </Field>
            <TextField
              label="Celular"
              value={phone}
              onChangeText={setPhone}
              placeholder="987 654 321"
              keyboardType="phone-pad"
              maxLength={PHONE_MAX}
            />
            <TextField
              label="Fecha de nacimiento"
              value={birth}
              onChangeText={setBirth}
              placeholder="DD/MM/AAAA"
              keyboardType="numbers-and-punctuation"
              maxLength={BIRTH_MAX}
            />
            <Field label="Sexo">
              <ChipRow>
                {SEXES.map((s) => (
                  <Chip
                    key={s.code}
                    label={s.label}
                    on={s.code === sex}
                    // Pressing the chosen one again leaves the sex unsaid.
                    onPress={() => setSex(s.code === sex ? null : s.code)}
                  />
                ))}
              </ChipRow>
            </Field>
            <Txt size={13} color={colors.muted}>
              El correo, la dirección, el contacto de emergencia y los antecedentes médicos se
              completan desde la web.
            </Txt>
          </Column>
        </ScrollView>
        <FormFooter
          message={message}
          label="Registrar paciente"
          icon="checkmark"
          onPress={register}
          busy={submit.busy}
          disabled={message !== ''}
          testID="registrar-paciente"
        />
      </KeyboardRoom>
    </Screen>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  scrollContent: { paddingHorizontal: space.lg, paddingTop: space.sm, paddingBottom: space.xxl },
});
