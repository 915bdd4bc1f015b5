import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { Edge } from 'react-native-safe-area-context';

import { BRAND } from './brand';
import { READABLE_MAX_WIDTH } from './layout';

export interface ScreenProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** Sides kept clear of the system bars; the bottom is left to the tab bar by default. */
  edges?: readonly Edge[];
  /** Spans the whole width (the map) instead of a readable column on a wide screen. */
  fullWidth?: boolean;
}

const DEFAULT_EDGES: readonly Edge[] = ['top', 'left', 'right'];

export function Screen({ children, style, edges = DEFAULT_EDGES, fullWidth }: ScreenProps) {
  return (
    <SafeAreaView edges={edges} style={[styles.screen, style]}>
      {fullWidth ? children : <View style={styles.readable}>{children}</View>}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BRAND.colors.background },
  readable: { flex: 1, width: '100%', maxWidth: READABLE_MAX_WIDTH, alignSelf: 'center' },
});
