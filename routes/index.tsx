import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { errorText, login, normalizeSubdomain, takeExpiredNotice } from '../lib/api';
import { SERVICE_DOMAIN } from '../lib/config';
import { lastSubdomain, loadSession } from '../lib/session';
import { Busy, Spinner, Txt } from '../ui/kit';
import { KeyboardRoom, Screen } from '../ui/layout';
import { colors, fonts } from '../ui/theme';

const icon = require('../assets/icon.png');

export default function LoginScreen() {
  const router = useRouter();
  const [starting, setStarting] = useState(true);
  const [code, setCode] = useState('');
  const [user, setUser] = useState('');
  const [password, setPassword] = useState('');
  const [shown, setShown] = useState(false);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState('');
  // Two submits can arrive before React re-renders (button and keyboard key): the ref sees both.
  const busyRef = useRef(false);

  useEffect(() => {
    let open = true;
    (async () => {
      // Secure storage that cannot be read counts as signed out: the form still shows.
      const session = await loadSession().catch(() => null);
      if (!open) return;
      // Said once: a session that ran out explains why the form is back.
      const expired = takeExpiredNotice();
      if (session) {
        router.replace('/inicio');
        return;
      }
      const last = await lastSubdomain().catch(() => '');
      if (!open) return;
      setCode(last);
      setMessage(expired);
      setStarting(false);
    })();
    return () => {
      open = false;
    };
  }, [router]);

  async function submit() {
    if (busyRef.current) return;
    const subdomain = normalizeSubdomain(code);
    if (!subdomain || !user.trim() || !password) {
      setMessage('Completa los tres campos.');
      return;
    }
    busyRef.current = true;
    setBusy(true);
    setMessage('');
    try {
      const outcome = await login(subdomain, user, password);
      if (outcome.kind === 'twoFactor') {
        setMessage('Tu cuenta tiene verificación en dos pasos. Por ahora entra desde la web.');
      } else {
        router.replace('/inicio');
      }
    } catch (e) {
      setMessage(errorText(e, 'No se pudo entrar. Inténtalo de nuevo.'));
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  }

  if (starting) {
    return (
      <Screen testID="login-starting">
        <Busy />
      </Screen>
    );
  }

  return (
    <Screen testID="login-screen">
      <KeyboardRoom testID="login-page">
        <ScrollView
          contentContainerStyle={styles.page}
          keyboardShouldPersistTaps="handled"
          testID="login-scroll"
        >
          <View style={styles.card}>
            <Image source={icon} style={styles.icon} accessibilityIgnoresInvertColors />
            <Txt weight="extrabold" size={22} style={styles.title}>
              Entra a tu clínica
            </Txt>

            <Label text="Código de tu clínica" />
            <View style={styles.field}>
              <TextInput
                value={code}
                onChangeText={setCode}
                placeholder="miclinica"
                placeholderTextColor={colors.faint}
                autoCapitalize="none"
                autoCorrect={false}
                accessibilityLabel="Código de tu clínica"
                testID="login-code"
                style={styles.input}
              />
              <Txt color={colors.muted} style={styles.suffix} numberOfLines={1}>
                .{SERVICE_DOMAIN}
              </Txt>
            </View>

            <Label text="Usuario" />
            <View style={styles.field}>
              <TextInput
                value={user}
                onChangeText={setUser}
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="username"
                textContentType="username"
                importantForAutofill="yes"
                accessibilityLabel="Usuario"
                testID="login-user"
                style={styles.input}
              />
            </View>

            <Label text="Contraseña" />
            <View style={styles.field}>
              <TextInput
                value={password}
                onChangeText={setPassword}
                secureTextEntry={!shown}
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="password"
                textContentType="password"
                importantForAutofill="yes"
                returnKeyType="go"
                onSubmitEditing={submit}
                accessibilityLabel="Contraseña"
                testID="login-password"
                style={styles.input}
              />
              <Pressable
                onPress={() => setShown((s) => !s)}
                hitSlop={8}
                accessibilityRole="button"
                accessibilityLabel={shown ? 'Ocultar' : 'Ver'}
                testID="login-toggle-password"
              >
                <Txt weight="bold" color={colors.brand}>
                  {shown ? 'Ocultar' : 'Ver'}
                </Txt>
              </Pressable>
            </View>

            {message ? (
              <Txt color={colors.danger} style={styles.message} testID="login-message">
                {message}
              </Txt>
            ) : null}

            {/* Not the kit's Button: this one dims while busy too, as it does while pressed. */}
            <Pressable
              onPress={submit}
              disabled={busy}
              accessibilityRole="button"
              accessibilityLabel="Entrar"
              accessibilityState={{ disabled: busy, busy }}
              testID="login-submit"
              style={({ pressed }) => [styles.button, (busy || pressed) && styles.buttonDimmed]}
            >
              {busy ? (
                <Spinner color="#fff" />
              ) : (
                <Txt weight="bold" size={15} color="#fff">
                  Entrar
                </Txt>
              )}
            </Pressable>
          </View>
        </ScrollView>
      </KeyboardRoom>
    </Screen>
  );
}

function Label({ text }: { text: string }) {
  return (
    <Txt weight="semibold" size={13} color={colors.muted} style={styles.label}>
      {text}
    </Txt>
  );
}

const styles = StyleSheet.create({
  page: { flexGrow: 1, justifyContent: 'center', padding: 20 },
  card: {
    width: '100%',
    maxWidth: 440,
    alignSelf: 'center',
    backgroundColor: colors.card,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 22,
  },
  icon: { width: 96, height: 96, alignSelf: 'center', borderRadius: 22 },
  title: { textAlign: 'center', marginTop: 14, marginBottom: 18 },
  label: { marginTop: 12, marginBottom: 6 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 50,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 14,
    backgroundColor: colors.bg,
    paddingHorizontal: 14,
    gap: 8,
  },
  input: {
    flex: 1,
    minWidth: 0,
    paddingVertical: 12,
    fontFamily: fonts.medium,
    fontSize: 15,
    color: colors.text,
  },
  suffix: { flexShrink: 1 },
  message: { marginTop: 14, lineHeight: 20 },
  button: {
    marginTop: 18,
    minHeight: 50,
    borderRadius: 14,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonDimmed: { opacity: 0.8 },
});
