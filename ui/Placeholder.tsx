/*
 * Shows a title and a line of muted text inside the shared Screen, which supplies the safe-area
 * insets and the readable column width; it holds no state and offers no action.
 */
import { StyleSheet, Text, View } from 'react-native';

import { BRAND } from './brand';
import { Screen } from './Screen';

/** Stand-in for a screen that has not been built yet. */
export function Placeholder({ title, text }: { title: string; text: string }) {
  return (
    <Screen>
      <View style={styles.body}>
        <Text style={BRAND.type.title}>{title}</Text>
        <Text style={[BRAND.type.subtitle, styles.text]}>{text}</Text>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, padding: BRAND.spacing.lg, gap: BRAND.spacing.sm },
  text: { lineHeight: 20 },
});
