// The map view on the web. maplibre-gl is most of the app's script, so it sits in a bundle
// of its own (MapCanvas.maplibre.tsx) that is loaded the first time a map is shown: the
// login screen and the other tabs do not wait for it. Meanwhile the map's place shows the
// screen's spinner.
import { forwardRef, memo, useEffect, useState } from 'react';
import type { ComponentType, RefAttributes } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FullScreenSpinner } from '../app/ui/FullScreenSpinner';
import { PrimaryButton } from '../app/ui/PrimaryButton';
import { BRAND } from '../app/ui/brand';
import type { MapCanvasHandle, MapCanvasProps } from './MapCanvas.types';

type LoadedCanvas = ComponentType<MapCanvasProps & RefAttributes<MapCanvasHandle>>;

export const MAP_LOAD_FAILED_MESSAGE =
  'Não foi possível carregar o mapa. Verifique a conexão e tente novamente.';

/**
 * A map view that shows the spinner until `load` gives the real one. The bundle is loaded
 * once for every map made by it; after a failure the map offers to try again.
 */
export function createLazyMapCanvas(load: () => Promise<{ MaplibreCanvas: LoadedCanvas }>) {
  let loaded: LoadedCanvas | null = null;
  let loading: Promise<LoadedCanvas> | null = null;
  const loadOnce = () => {
    loading ??= load().then(
      (module) => {
        loaded = module.MaplibreCanvas;
        return loaded;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  return memo(
    forwardRef<MapCanvasHandle, MapCanvasProps>(function MapCanvas(props, ref) {
      const [Canvas, setCanvas] = useState<LoadedCanvas | null>(() => loaded);
      const [failed, setFailed] = useState(false);
      const [attempt, setAttempt] = useState(0);

      useEffect(() => {
        if (Canvas) return undefined;
        let current = true;
        loadOnce().then(
          (view) => {
            if (current) setCanvas(() => view);
          },
          () => {
            if (current) setFailed(true);
          },
        );
        return () => {
          current = false;
        };
      }, [Canvas, attempt]);

      if (Canvas) return <Canvas {...props} ref={ref} />;
      const testID = props.testID;
      if (failed) {
        return (
          <View style={styles.failed} testID={testID && `${testID}.failed`}>
            <Text style={styles.message}>{MAP_LOAD_FAILED_MESSAGE}</Text>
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

export const MapCanvas = createLazyMapCanvas(() => import('./MapCanvas.maplibre'));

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
