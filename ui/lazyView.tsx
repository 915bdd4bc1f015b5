// A view whose code sits in a bundle of its own, loaded the first time the view is shown
// (on the web the export splits at `import()`). Meanwhile it shows the screen's spinner;
// after a failed load it says so and offers to try again. Every view made by one
// `createLazyView` shares one load.
import { forwardRef, memo, useEffect, useState } from 'react';
import type { ComponentType, PropsWithoutRef, RefAttributes } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BRAND } from './brand';
import { FullScreenSpinner } from './FullScreenSpinner';
import { PrimaryButton } from './PrimaryButton';

export function createLazyView<P extends object, H = unknown>(
  load: () => Promise<ComponentType<PropsWithoutRef<P> & RefAttributes<H>>>,
  failedMessage: string,
) {
  type Loaded = ComponentType<PropsWithoutRef<P> & RefAttributes<H>>;
  let loaded: Loaded | null = null;
  let loading: Promise<Loaded> | null = null;
  const loadOnce = () => {
    loading ??= load().then(
      (view) => {
        loaded = view;
        return view;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  return memo(
    forwardRef<H, P>(function LazyView(props, ref) {
      const [Loaded, setLoaded] = useState<Loaded | null>(() => loaded);
      const [failed, setFailed] = useState(false);
      const [attempt, setAttempt] = useState(0);

      useEffect(() => {
        if (Loaded) return undefined;
        let current = true;
        loadOnce().then(
          (view) => {
            if (current) setLoaded(() => view);
          },
          () => {
            if (current) setFailed(true);
          },
        );
        return () => {
          current = false;
        };
      }, [Loaded, attempt]);

      if (Loaded) return <Loaded {...props} ref={ref} />;
      // A view's own testID names its spinner and its failure too.
      const own = (props as { testID?: unknown }).testID;
      const testID = typeof own === 'string' ? own : undefined;
      if (failed) {
        return (
          <View style={styles.failed} testID={testID && `${testID}.failed`}>
            <Text style={styles.message}>{failedMessage}</Text>
            <PrimaryButton
              title="Tentar novamente"
              variant="light"
              onPress={() => {
                setFailed(false);
                setAttempt((value) => value + 1);
              }}
              testID={testID && `${testID}.retry`}
            />
          </View>
        );
      }
      return <FullScreenSpinner testID={testID && `${testID}.loading`} />;
    }),
  );
}

const styles = StyleSheet.create({
  failed: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: BRAND.spacing.md,
    padding: BRAND.spacing.lg,
    backgroundColor: BRAND.colors.background,
  },
  message: { fontSize: 15, color: BRAND.colors.text, textAlign: 'center' },
});
