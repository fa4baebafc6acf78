// Registering a payment against one of the patient's plans that still owes money.
import { useFocusEffect, useLocalSearchParams } from 'expo-router';
import { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet } from 'react-native';

import {
  balanceText,
  exceedsBalance,
  NOTE_MAX,
  payablePlans,
  paymentBody,
  paymentButtonLabel,
  paymentDoneText,
  paymentMessage,
  preselectedPlan,
  readAmount,
} from '../../lib/cobro';
import { soles } from '../../lib/format';
import { createPayment, getPlans, PAYMENT_METHODS, type TreatmentPlan } from '../../lib/patients';
import { recordId } from '../../lib/record';
import { useLoad } from '../../lib/useLoad';
import { showAlert } from '../../ui/dialogs';
import { Chip, ChipRow, Field, FormFooter, FormHeader, TextField } from '../../ui/form';
import { Busy, Card, Empty, Txt } from '../../ui/kit';
import { Column, KeyboardRoom, Screen } from '../../ui/layout';
import { colors, space } from '../../ui/theme';
import { useCloseForm } from '../../ui/useCloseForm';
import { useSubmit } from '../../ui/useSubmit';

const NO_PLANS: TreatmentPlan[] = [];

export default function CobrarScreen() {
  const params = useLocalSearchParams<{ patientId?: string; patientName?: string }>();
  const patientId = recordId(params.patientId);
  const close = useCloseForm();

  // Plans that cannot be read count as nothing owed, whatever the failure (an expired session too).
  const loadPlans = useCallback(
    async () => (patientId === null ? NO_PLANS : getPlans(patientId).catch(() => NO_PLANS)),
    [patientId],
  );
  const { data, loading, load } = useLoad(loadPlans, { fallback: '' });
  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );
  const payable = payablePlans(data ?? NO_PLANS);

  const [chosenId, setChosenId] = useState<number | null>(null);
  const [amountText, setAmountText] = useState('');
  const [method, setMethod] = useState(PAYMENT_METHODS[0]);
  const [note, setNote] = useState('');
  const submit = useSubmit({ title: 'No se pudo registrar el pago' });

  // Until the user taps a card, the only payable plan is the chosen one.
  const planId = chosenId ?? preselectedPlan(payable);
  const plan = payable.find((p) => p.id === planId) ?? null;
  const amount = readAmount(amountText);
  const message = paymentMessage(plan, amount);

  function register() {
    if (message || !plan || amount === null || patientId === null) return;
    const body = paymentBody(amount, method, note);
    void submit.run(async () => {
      await createPayment(patientId, plan.id, body);
      showAlert('Pago registrado', paymentDoneText(body));
      close();
    });
  }

  let body;
  if (loading && patientId !== null) {
    body = <Busy testID="cobrar-cargando" />;
  } else if (payable.length === 0) {
    body = (
      <Empty
        icon="checkmark-circle-outline"
        title="Sin saldo pendiente"
        text="Este paciente no tiene presupuestos por pagar. Los presupuestos se crean desde la web."
      />
    );
  } else {
    body = (
      <KeyboardRoom>
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={styles.scrollContent}
          keyboardShouldPersistTaps="handled"
        >
          <Column>
            <Field label="Presupuesto">
              {payable.map((p) => (
                <PlanCard
                  key={p.id}
                  plan={p}
                  chosen={p.id === planId}
                  onPress={() => setChosenId(p.id)}
                />
              ))}
            </Field>
            <Field label="Monto">
              <TextField
                value={amountText}
                onChangeText={setAmountText}
                prefix="S/ "
                large
                keyboardType="decimal-pad"
                placeholder="0.00"
                accessibilityLabel="Monto"
              />
              {plan ? (
                <Pressable
                  onPress={() => setAmountText(balanceText(plan.balance))}
                  hitSlop={8}
                  accessibilityRole="button"
                  style={styles.link}
                >
                  <Txt weight="bold" color={colors.brand}>
                    {`Cobrar todo el saldo (${soles(plan.balance)})`}
                  </Txt>
                </Pressable>
              ) : null}
            </Field>
            <Field label="Método de pago">
              <ChipRow>
                {PAYMENT_METHODS.map((m) => (
                  <Chip key={m} label={m} on={m === method} onPress={() => setMethod(m)} />
                ))}
              </ChipRow>
            </Field>
            <TextField
              label="Nota (opcional)"
              value={note}
              onChangeText={setNote}
              placeholder="Ej.: número de operación de Yape"
              maxLength={NOTE_MAX}
            />
          </Column>
        </ScrollView>
        <FormFooter
          message={message}
          danger={exceedsBalance(amount, plan)}
          label={paymentButtonLabel(amount)}
          icon="checkmark"
          onPress={register}
          busy={submit.busy}
          disabled={message !== ''}
          testID="registrar-pago"
        />
      </KeyboardRoom>
    );
  }

  return (
    <Screen testID="cobrar">
      <FormHeader title="Cobrar" subtitle={params.patientName} onClose={close} />
      {body}
    </Screen>
  );
}

function PlanCard({
  plan,
  chosen,
  onPress,
}: {
  plan: TreatmentPlan;
  chosen: boolean;
  onPress: () => void;
}) {
  const title = plan.title || 'Presupuesto';
  return (
    <Card
      onPress={onPress}
      accessibilityLabel={title}
      style={[styles.plan, chosen && styles.planChosen]}
    >
      <Txt weight="bold" numberOfLines={2}>
        {title}
      </Txt>
      <Txt size={13} color={colors.muted}>
        {`Saldo ${soles(plan.balance)} de ${soles(plan.finalAmount)}`}
      </Txt>
    </Card>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  scrollContent: { paddingHorizontal: space.lg, paddingTop: space.sm, paddingBottom: space.xxl },
  plan: { gap: space.xs },
  planChosen: { borderColor: colors.brand, backgroundColor: colors.brandSoft },
  link: { alignSelf: 'flex-start', paddingVertical: space.xs },
});
