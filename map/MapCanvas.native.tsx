// The map view on Android, drawn by MapLibre Native.
import {
  Camera,
  GeoJSONSource,
  Layer,
  Map as MapLibreMap,
  ViewAnnotation,
} from '@maplibre/maplibre-react-native';
import type {
  CameraRef,
  MapRef,
  PressEvent,
  PressEventWithFeatures,
  ViewAnnotationEvent,
  ViewStateChangeEvent,
} from '@maplibre/maplibre-react-native';
import { forwardRef, memo, useCallback, useImperativeHandle, useMemo, useRef } from 'react';
import type { ComponentProps } from 'react';
import type { NativeSyntheticEvent } from 'react-native';
import { StyleSheet, View } from 'react-native';

import type { MapCanvasHandle, MapCanvasProps, MapMarker, MapSource } from './MapCanvas.types';
import { layerStyle } from './MapCanvas.layers';
import { PRESS_TOLERANCE_PX } from './MapCanvas.types';

// The library's own layer and style types, read off its components.
type LayerProps = ComponentProps<typeof Layer>;
type MapStyle = ComponentProps<typeof MapLibreMap>['mapStyle'];

/**
 * A single object for the whole module keeps the hitbox prop's reference the same from render to
 * render.
 */
const HITBOX = {
  top: PRESS_TOLERANCE_PX,
  bottom: PRESS_TOLERANCE_PX,
  left: PRESS_TOLERANCE_PX,
  right: PRESS_TOLERANCE_PX,
};

/**
 * Draws one source with its layers nested inside. The memo pays off because the parent passes a
 * press handler that never changes, so a source renders again only when its own object is
 * replaced. Layer styling gets the whole source too, since hidden values, visibility and
 * transparency are set there and not on the layer.
 */
const SourceView = memo(function SourceView({
  source,
  onPress,
}: {
  source: MapSource;
  onPress: (sourceId: string, event: NativeSyntheticEvent<PressEventWithFeatures>) => void;
}) {
  // An undrawn source answers no press: MapLibre would still find transparent features.
  const pressable = source.pressable !== false && source.visible !== false && !source.transparent;
  // Adds the source's id to the event, which lets a single handler in the map serve the whole list
  // of sources.
  const handlePress = useCallback(
    (event: NativeSyntheticEvent<PressEventWithFeatures>) => onPress(source.id, event),
    [onPress, source.id],
  );
  // The source re-renders when its layers' filter or visibility change; the text made
  // once per collection keeps the data prop equal, so the features are not sent again.
  const dataText = useMemo(() => JSON.stringify(source.data), [source.data]);
  return (
    <GeoJSONSource
      id={source.id}
      data={dataText}
      onPress={pressable ? handlePress : undefined}
      hitbox={pressable ? HITBOX : undefined}
    >
      {source.layers.map((layer) => (
        <Layer key={layer.id} {...(layerStyle(layer, source) as LayerProps)} />
      ))}
    </GeoJSONSource>
  );
});

/**
 * Draws one marker as a plain view placed on the map. Like a source, it renders again only when
 * its marker object changes, because the drag handler it gets is stable.
 */
const MarkerView = memo(function MarkerView({
  marker,
  onDragEnd,
}: {
  marker: MapMarker;
  onDragEnd: (markerId: string, event: NativeSyntheticEvent<ViewAnnotationEvent>) => void;
}) {
  const handleDragEnd = useCallback(
    (event: NativeSyntheticEvent<ViewAnnotationEvent>) => onDragEnd(marker.id, event),
    [marker.id, onDragEnd],
  );
  // Half the size as radius turns the square into a circle: a size of 20 gets a radius of 10.
  return (
    <ViewAnnotation
      id={marker.id}
      lngLat={marker.coordinate}
      draggable={Boolean(marker.draggable)}
      onDragEnd={handleDragEnd}
    >
      <View
        style={{
          width: marker.size,
          height: marker.size,
          borderRadius: marker.size / 2,
          backgroundColor: marker.color,
          borderColor: marker.borderColor,
          borderWidth: marker.borderWidth,
        }}
      />
    </ViewAnnotation>
  );
});

export const MapCanvas = memo(
  forwardRef<MapCanvasHandle, MapCanvasProps>(function MapCanvas(props, ref) {
    const { styleJson, initialCamera, sources, markers, testID } = props;
    const cameraRef = useRef<CameraRef>(null);
    const mapRef = useRef<MapRef>(null);
    const propsRef = useRef(props);
    // Refreshed on each render so that the handlers below, created once with no dependencies,
    // still call the newest callbacks and see the newest sources. Listing props as their
    // dependency instead would give them new identities and defeat the memo on sources and
    // markers.
    propsRef.current = props;
    // Only the first camera and style count: a new one needs a new view (a new key).
    const [initialViewState] = useStateOnce(() => ({
      center: initialCamera.center,
      zoom: initialCamera.zoom,
    }));
    // Equal text gives back the same parsed object, so the map does not see a new style on each
    // render. Text that is not valid JSON throws while rendering.
    const mapStyle = useMemo(() => JSON.parse(styleJson) as MapStyle, [styleJson]);

    // The camera is looked up at the time of the call, so a call made before it is mounted does
    // nothing.
    useImperativeHandle(ref, () => ({
      flyTo: ({ center, zoom, durationMs }) => {
        cameraRef.current?.flyTo({ center, zoom, duration: durationMs });
      },
      // No zoom is passed, so the request changes only the centre.
      easeTo: ({ center, durationMs }) => {
        cameraRef.current?.easeTo({ center, duration: durationMs });
      },
    }));

    // A press on a pressable source arrives here first; the map's own press then sees
    // the features and is ignored.
    const handleSourcePress = useCallback(
      (sourceId: string, event: NativeSyntheticEvent<PressEventWithFeatures>) => {
        // Where several features lie under one press, only the first is reported; an empty list
        // reports nothing.
        const feature = event.nativeEvent.features[0];
        if (!feature) return;
        // The layer id reported is that of the source's first layer, whichever layer was hit. A
        // source that has no layers, or has left the list by now, reports its own id instead.
        const source = propsRef.current.sources.find((candidate) => candidate.id === sourceId);
        propsRef.current.onFeaturePress?.({
          sourceId,
          layerId: source?.layers[0]?.id ?? sourceId,
          featureId: feature.id,
          properties: (feature.properties ?? {}) as Record<string, unknown>,
        });
      },
      [],
    );

    const handleMapPress = useCallback(
      (event: NativeSyntheticEvent<PressEvent> | NativeSyntheticEvent<PressEventWithFeatures>) => {
        const native = event.nativeEvent as PressEvent & { features?: unknown[] };
        // An empty feature list does not count as a hit, so such a press still goes out as one on
        // the bare map.
        if (native.features && native.features.length > 0) return;
        // MapLibre puts longitude first: [-43.2, -22.9] is reported as latitude -22.9 and
        // longitude -43.2.
        const [longitude, latitude] = native.lngLat;
        propsRef.current.onMapPress?.({ latitude, longitude });
      },
      [],
    );

    const handleDragEnd = useCallback(
      (markerId: string, event: NativeSyntheticEvent<ViewAnnotationEvent>) => {
        const [longitude, latitude] = event.nativeEvent.lngLat;
        propsRef.current.onMarkerDragEnd?.(markerId, [longitude, latitude]);
      },
      [],
    );

    // Reports the first view without waiting for the user to move the map. The callback is read
    // once the bounds arrive, so it is the newest one. The catch drops a failed read of the bounds
    // and also an error thrown by that callback.
    const handleLoaded = useCallback(() => {
      mapRef.current
        ?.getBounds()
        .then((bounds) => propsRef.current.onViewChange?.(bounds))
        .catch(() => undefined);
    }, []);

    const handleRegionWillChange = useCallback(
      (event: NativeSyntheticEvent<ViewStateChangeEvent>) => {
        // Camera movements started through flyTo or easeTo must not count as a pan, or following
        // the user's position would end itself.
        if (event.nativeEvent.userInteraction) propsRef.current.onUserPan?.();
      },
      [],
    );

    const handleRegionDidChange = useCallback(
      (event: NativeSyntheticEvent<ViewStateChangeEvent>) => {
        // Unlike the pan above, this reports movements whoever started them, since the visible
        // bounds change either way.
        propsRef.current.onViewChange?.(event.nativeEvent.bounds);
      },
      [],
    );

    return (
      <View style={styles.host} testID={testID}>
        <MapLibreMap
          ref={mapRef}
          style={styles.map}
          mapStyle={mapStyle}
          onPress={handleMapPress}
          onDidFinishLoadingMap={handleLoaded}
          onRegionWillChange={handleRegionWillChange}
          onRegionDidChange={handleRegionDidChange}
          touchRotate={false}
          touchPitch={false}
          attribution
          logo={false}
        >
          <Camera ref={cameraRef} initialViewState={initialViewState} />
          {sources.map((source) => (
            <SourceView key={source.id} source={source} onPress={handleSourcePress} />
          ))}
          {(markers ?? []).map((marker) => (
            <MarkerView key={marker.id} marker={marker} onDragEnd={handleDragEnd} />
          ))}
        </MapLibreMap>
      </View>
    );
  }),
);

/**
 * Runs make on the first render only and returns that value from then on. The wrapping object
 * tells "not made yet" apart from a made value that is itself null. A map opened at zoom 12 keeps
 * 12 as its initial zoom even if a later render passes 15.
 */
function useStateOnce<T>(make: () => T): [T] {
  const ref = useRef<{ value: T } | null>(null);
  if (ref.current === null) ref.current = { value: make() };
  return [ref.current.value];
}

const styles = StyleSheet.create({
  host: { flex: 1, overflow: 'hidden' },
  map: { flex: 1 },
});
