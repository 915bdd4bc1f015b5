/*
 * Fills its parent with the app background and centres a large spinner, which screen readers
 * announce as "Carregando".
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { BRAND } from './brand';

export function FullScreenSpinner({ testID }: { testID?: string }) {
  return (
    <View style={styles.container} testID={testID}>
      <ActivityIndicator
        size="large"
        color={BRAND.colors.primary}
        accessibilityLabel="Carregando"
      />
    </View>
  );
}

/**
 * flex: 1 takes up only the space the parent gives, so the parent needs a height of its own.
 */
const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: BRAND.colors.background,
  },
});
