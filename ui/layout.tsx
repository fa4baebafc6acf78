// Screen roots, the centred content column and the pull-to-refresh of a screen's scroll.
import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  RefreshControl,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, MAX_WIDTH } from './theme';

export type Edge = 'top' | 'right' | 'bottom' | 'left';

type ScreenProps = { children?: ReactNode; testID?: string; edges?: readonly Edge[] };

/** A full-screen root on the app background, padded by the safe-area insets of `edges` (the top by default). */
export function Screen({ children, testID, edges = ['top'] }: ScreenProps) {
  const insets = useSafeAreaInsets();
  const padding: ViewStyle = {
    paddingTop: edges.includes('top') ? insets.top : 0,
    paddingRight: edges.includes('right') ? insets.right : 0,
    paddingBottom: edges.includes('bottom') ? insets.bottom : 0,
    paddingLeft: edges.includes('left') ? insets.left : 0,
  };
  return (
    <View style={[styles.screen, padding]} testID={testID}>
      {children}
    </View>
  );
}

/**
 * The part of a screen that must stay above the keyboard. Edge-to-edge Android no longer resizes
 * the window for it, so the view gives up the covered part itself (nothing where it is not covered).
 */
export function KeyboardRoom({ children, testID }: { children?: ReactNode; testID?: string }) {
  return (
    <KeyboardAvoidingView behavior="padding" style={styles.keyboardRoom} testID={testID}>
      {children}
    </KeyboardAvoidingView>
  );
}

/** Content at most MAX_WIDTH wide, centred on wider screens. */
export function Column({
  children,
  style,
}: {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  return <View style={[styles.column, style]}>{children}</View>;
}

/** The `refreshControl` of a screen's scroll: pull-to-refresh with a brand-coloured indicator. */
export function pullToRefresh(refreshing: boolean, onRefresh: () => void) {
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[colors.brand]}
      tintColor={colors.brand}
    />
  );
}

const styles = StyleSheet.create({
  keyboardRoom: { flex: 1 },
  screen: { flex: 1, backgroundColor: colors.bg },
  column: { width: '100%', maxWidth: MAX_WIDTH, alignSelf: 'center' },
});
