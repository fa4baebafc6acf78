import { QueryClientProvider } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';

import { AppLock } from '../ui/AppLock';
import { useFirstScreenFonts } from '../ui/fonts';
import { queryClient } from '../lib/queryClient';
import { useFocusKeeper } from '../ui/focus';
import { Busy } from '../ui/kit';
import { shownOnly } from '../ui/layout';
import { RouteError } from '../ui/RouteError';
import { colors } from '../ui/theme';
import { UpdateCard } from '../ui/UpdateCard';

// A screen that throws while drawing shows RouteError in its own place in the stack (and in the
// tabs), so "Reintentar" draws that same screen again with the navigation around it intact. The
// layout's own boundary is the last resort, for a failure outside any screen.
export { RouteError as ErrorBoundary } from '../ui/RouteError';

const SHEET = { presentation: 'modal', animation: 'slide_from_bottom' } as const;

export default function RootLayout() {
  // Where fonts are built in there is nothing to wait for; a face that fails is not retried.
  const fontsReady = useFirstScreenFonts();
  useFocusKeeper();

  if (!fontsReady) {
    return (
      <View style={styles.boot}>
        <Busy testID="boot-spinner" />
      </View>
    );
  }

  // Every screen reads and writes the server through the one cache.
  return (
    <QueryClientProvider client={queryClient}>
      <AppLock>
        <View style={styles.root}>
          <StatusBar style="dark" />
          <Stack
            screenLayout={shownOnly}
            screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.bg } }}
            unstable_screenErrorBoundary={RouteError}
          >
            <Stack.Screen name="index" />
            <Stack.Screen name="(tabs)" />
            <Stack.Screen name="cita/[id]" options={SHEET} />
            <Stack.Screen name="cita/nueva" options={SHEET} />
            <Stack.Screen name="paciente/[id]" options={{ animation: 'slide_from_right' }} />
            <Stack.Screen name="paciente/nuevo" options={SHEET} />
            <Stack.Screen name="paciente/evolucion" options={SHEET} />
            <Stack.Screen name="paciente/cobrar" options={SHEET} />
            <Stack.Screen name="paciente/foto" options={SHEET} />
            <Stack.Screen name="recordatorios" options={{ animation: 'slide_from_right' }} />
          </Stack>
          <UpdateCard />
        </View>
      </AppLock>
    </QueryClientProvider>
  );
}

const styles = StyleSheet.create({
  boot: { flex: 1, backgroundColor: colors.bg },
  root: { flex: 1, backgroundColor: colors.bg },
});
