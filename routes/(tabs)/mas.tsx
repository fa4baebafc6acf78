import { useRouter } from 'expo-router';
import { useRef } from 'react';
import { Linking, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import {
  accountLine,
  appVersion,
  hostLine,
  runningUpdateLine,
  supportHint,
  supportUrl,
  versionLine,
} from '../../lib/account';
import { logout } from '../../lib/api';
import { useClinic } from '../../lib/clinic';
import { displayName } from '../../lib/format';
import { confirmDestructive } from '../../ui/dialogs';
import { Avatar, Card, Icon, Title, Txt, type IconName } from '../../ui/kit';
import { Column, Screen } from '../../ui/layout';
import { colors } from '../../ui/theme';

export default function MasScreen() {
  const router = useRouter();
  const { session, clinicName } = useClinic();
  // A second tap while the confirmation or the sign-out runs must not start another.
  const signingOut = useRef(false);

  const name = displayName(session, false) || session?.fullName || '';
  const account = accountLine(session?.role, clinicName);
  const host = hostLine(session);
  const updated = runningUpdateLine();

  function writeToSupport() {
    // Nothing to say if no app takes the link; the tap simply does nothing.
    Linking.openURL(supportUrl()).catch(() => {});
  }

  async function signOut() {
    if (signingOut.current) return;
    signingOut.current = true;
    try {
      const confirmed = await confirmDestructive({
        title: 'Cerrar sesión',
        message: '¿Quieres salir de tu cuenta en este celular?',
        cancel: 'Cancelar',
        confirm: 'Cerrar sesión',
      });
      if (!confirmed) return;
      await logout();
      // Empty the stack first, so back cannot return to the tabs; then put sign-in in its place.
      if (router.canDismiss()) router.dismissAll();
      router.replace('/');
    } finally {
      signingOut.current = false;
    }
  }

  return (
    <Screen testID="mas-screen">
      <ScrollView contentContainerStyle={styles.scroll}>
        <Column style={styles.column}>
          <Title size={26} style={styles.title}>
            Más
          </Title>

          <Card style={styles.account} testID="mas-account">
            <Avatar name={session?.fullName || '?'} size={52} />
            <View style={styles.accountText}>
              <Txt weight="extrabold" size={17} numberOfLines={1}>
                {name}
              </Txt>
              {/* Only the name keeps to one line: the role and a long clinic name may wrap. */}
              {account ? <Txt color={colors.muted}>{account}</Txt> : null}
              {host ? (
                <Txt size={13} color={colors.faint} numberOfLines={1}>
                  {host}
                </Txt>
              ) : null}
            </View>
          </Card>

          <Card style={styles.actions}>
            <ActionRow
              icon="logo-whatsapp"
              label="Escribir a soporte"
              hint={supportHint()}
              onPress={writeToSupport}
            />
            <View style={styles.divider} />
            <ActionRow icon="log-out-outline" label="Cerrar sesión" danger onPress={signOut} />
          </Card>

          <View style={styles.version} testID="mas-version">
            <Txt size={12} color={colors.faint} style={styles.centred}>
              {versionLine(appVersion())}
            </Txt>
            {updated ? (
              <Txt size={12} color={colors.faint} style={styles.centred}>
                {updated}
              </Txt>
            ) : null}
          </View>
        </Column>
      </ScrollView>
    </Screen>
  );
}

type ActionRowProps = {
  icon: IconName;
  label: string;
  hint?: string;
  danger?: boolean;
  onPress: () => void;
};

function ActionRow({ icon, label, hint, danger = false, onPress }: ActionRowProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
    >
      <View
        style={[styles.rowIcon, { backgroundColor: danger ? colors.dangerSoft : colors.brandSoft }]}
      >
        <Icon name={icon} size={20} color={danger ? colors.danger : colors.brandDeep} />
      </View>
      <View style={styles.rowText}>
        <Txt weight="bold" color={danger ? colors.danger : colors.ink}>
          {label}
        </Txt>
        {hint ? (
          <Txt size={13} color={colors.muted}>
            {hint}
          </Txt>
        ) : null}
      </View>
      {danger ? null : <Icon name="chevron-forward" size={18} color={colors.faint} />}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  scroll: { paddingBottom: 32 },
  column: { paddingHorizontal: 18, paddingTop: 14, gap: 14 },
  title: { marginBottom: 2 },
  account: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  accountText: { flex: 1, minWidth: 0, gap: 2 },
  actions: { paddingVertical: 4, paddingHorizontal: 0 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    paddingHorizontal: 14,
  },
  rowPressed: { opacity: 0.7 },
  rowIcon: {
    width: 38,
    height: 38,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowText: { flex: 1, minWidth: 0 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginLeft: 64 },
  version: { marginTop: 10, gap: 2 },
  centred: { textAlign: 'center' },
});
