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
import {
  forwardRef,
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ComponentProps } from 'react';
import type { NativeSyntheticEvent } from 'react-native';
import { StyleSheet, View } from 'react-native';

import type {
  FeaturePlace,
  HandleLayer,
  LngLat,
  MapCanvasHandle,
  MapCanvasProps,
  MapColor,
  MapSource,
} from './MapCanvas.types';
import { hiddenFilter, layerStyle } from './MapCanvas.layers';
import { NO_PADDING, PRESS_TOLERANCE_PX, inUncovered } from './MapCanvas.types';

// The library's own layer and style types, read off its components.
type LayerProps = ComponentProps<typeof Layer>;
type MapStyle = ComponentProps<typeof MapLibreMap>['mapStyle'];

const HITBOX = {
  top: PRESS_TOLERANCE_PX,
  bottom: PRESS_TOLERANCE_PX,
  left: PRESS_TOLERANCE_PX,
  right: PRESS_TOLERANCE_PX,
};

/** A point whose handle is drawn by a view of its own, to be dragged. */
interface Grabbed {
  place: FeaturePlace;
  layer: HandleLayer;
  color: string;
  /** The data it was taken from: new data puts every point at its new place. */
  data: MapSource['data'];
}

function handleLayerOf(source: MapSource | undefined): HandleLayer | undefined {
  if (!source?.draggable || source.visible === false) return undefined;
  return source.layers.find((layer): layer is HandleLayer => layer.type === 'handle');
}

function colorOf(color: MapColor, properties: Record<string, unknown>): string {
  if (typeof color === 'string') return color;
  const value = properties[color.property];
  return typeof value === 'string' && value ? value : color.fallback;
}

const SourceView = memo(function SourceView({
  source,
  onPress,
  viewOf,
}: {
  source: MapSource;
  onPress: (sourceId: string, event: NativeSyntheticEvent<PressEventWithFeatures>) => void;
  /** The point whose handle a view of its own draws (it is left out of the handle layer). */
  viewOf?: number | string;
}) {
  // An undrawn source answers no press: MapLibre would still find transparent features.
  // A draggable one answers on its handles.
  const pressable =
    source.visible !== false &&
    (Boolean(source.draggable) || (source.pressable !== false && !source.transparent));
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
      {source.layers.map((layer) => {
        const style = layerStyle(layer, source);
        if (layer.type === 'handle' && viewOf !== undefined) {
          const hidden = hiddenFilter(source);
          const others = ['!=', ['id'], viewOf];
          Object.assign(style, { filter: hidden ? ['all', hidden, others] : others });
        }
        return <Layer key={layer.id} {...(style as LayerProps)} />;
      })}
    </GeoJSONSource>
  );
});

const Dot = memo(function Dot(props: {
  size: number;
  color: string;
  borderColor: string;
  borderWidth: number;
}) {
  return (
    <View
      style={{
        width: props.size,
        height: props.size,
        borderRadius: props.size / 2,
        backgroundColor: props.color,
        borderColor: props.borderColor,
        borderWidth: props.borderWidth,
      }}
    />
  );
});

export const MapCanvas = memo(
  forwardRef<MapCanvasHandle, MapCanvasProps>(function MapCanvas(props, ref) {
    const { styleJson, initialCamera, sources, markers, heldFeature, padding, testID } = props;
    // A press on a handle gives its point a view of its own, which the user then drags:
    // MapLibre Native drags views, not the features of a layer.
    const [grabbed, setGrabbed] = useState<Grabbed | null>(null);
    const cameraRef = useRef<CameraRef>(null);
    const mapRef = useRef<MapRef>(null);
    const propsRef = useRef(props);
    propsRef.current = props;
    // Only the first camera and style count: a new one needs a new view (a new key).
    const [initialViewState] = useStateOnce(() => ({
      center: initialCamera.center,
      zoom: initialCamera.zoom,
    }));
    const mapStyle = useMemo(() => JSON.parse(styleJson) as MapStyle, [styleJson]);

    const sizeRef = useRef({ width: 0, height: 0 });
    const flightEndsAt = useRef(0);
    useImperativeHandle(ref, () => ({
      flyTo: ({ center, zoom, durationMs }) => {
        flightEndsAt.current = Date.now() + durationMs;
        const inset = propsRef.current.padding ?? NO_PADDING;
        cameraRef.current?.flyTo({ center, zoom, padding: inset, duration: durationMs });
      },
      easeTo: ({ center, durationMs }) => {
        const inset = propsRef.current.padding ?? NO_PADDING;
        cameraRef.current?.easeTo({ center, padding: inset, duration: durationMs });
      },
      reveal: ({ center, durationMs }) => {
        if (Date.now() < flightEndsAt.current) return;
        void mapRef.current?.project(center).then(([x, y]) => {
          const inset = propsRef.current.padding ?? NO_PADDING;
          if (inUncovered({ x, y }, sizeRef.current, inset)) return;
          cameraRef.current?.easeTo({ center, padding: inset, duration: durationMs });
        });
      },
    }));

    // A press on a pressable source arrives here first; the map's own press then sees
    // the features and is ignored.
    const handleSourcePress = useCallback(
      (sourceId: string, event: NativeSyntheticEvent<PressEventWithFeatures>) => {
        const feature = event.nativeEvent.features[0];
        if (!feature) return;
        const source = propsRef.current.sources.find((candidate) => candidate.id === sourceId);
        const handles = handleLayerOf(source);
        if (source && handles) {
          const featureId = feature.id ?? (feature.properties?.id as number | string | undefined);
          if (featureId === undefined || feature.geometry.type !== 'Point') return;
          setGrabbed({
            place: { sourceId, featureId, coordinate: feature.geometry.coordinates as LngLat },
            layer: handles,
            color: colorOf(handles.color, feature.properties ?? {}),
            data: source.data,
          });
          return;
        }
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
        if (native.features && native.features.length > 0) return;
        const [longitude, latitude] = native.lngLat;
        propsRef.current.onMapPress?.({ latitude, longitude });
      },
      [],
    );

    // The grabbed point, while its source is draggable and holds the same data.
    const grabbedSource = grabbed
      ? sources.find((source) => source.id === grabbed.place.sourceId)
      : undefined;
    const grab =
      grabbed && grabbedSource?.data === grabbed.data && handleLayerOf(grabbedSource)
        ? grabbed
        : null;
    useEffect(() => {
      if (grabbed && !grab) setGrabbed(null);
    }, [grabbed, grab]);
    const held =
      grab &&
      heldFeature?.sourceId === grab.place.sourceId &&
      String(heldFeature.featureId) === String(grab.place.featureId)
        ? heldFeature
        : null;

    const handleDragEnd = useCallback(
      (event: NativeSyntheticEvent<ViewAnnotationEvent>) => {
        if (!grab) return;
        const [longitude, latitude] = event.nativeEvent.lngLat;
        propsRef.current.onMarkerDragEnd?.({ ...grab.place, coordinate: [longitude, latitude] });
      },
      [grab],
    );

    const handleRegionWillChange = useCallback(
      (event: NativeSyntheticEvent<ViewStateChangeEvent>) => {
        if (event.nativeEvent.userInteraction) propsRef.current.onUserPan?.();
      },
      [],
    );

    return (
      <View
        style={styles.host}
        onLayout={(event) => {
          const { width, height } = event.nativeEvent.layout;
          sizeRef.current = { width, height };
        }}
        testID={testID}
      >
        <MapLibreMap
          ref={mapRef}
          style={styles.map}
          mapStyle={mapStyle}
          onPress={handleMapPress}
          onRegionWillChange={handleRegionWillChange}
          touchRotate={false}
          touchPitch={false}
          attribution
          logo={false}
        >
          <Camera
            ref={cameraRef}
            initialViewState={initialViewState}
            padding={padding ?? NO_PADDING}
          />
          {sources.map((source) => (
            <SourceView
              key={source.id}
              source={source}
              onPress={handleSourcePress}
              viewOf={grab?.place.sourceId === source.id ? grab.place.featureId : undefined}
            />
          ))}
          {(markers ?? []).map((marker) => (
            <ViewAnnotation key={marker.id} id={marker.id} lngLat={marker.coordinate}>
              <Dot {...marker} />
            </ViewAnnotation>
          ))}
          {grab ? (
            <ViewAnnotation
              key={`mover-${grab.place.featureId}`}
              id={`mover-${grab.place.featureId}`}
              lngLat={(held ?? grab.place).coordinate}
              draggable
              onDragEnd={handleDragEnd}
            >
              <Dot {...grab.layer} color={grab.color} />
            </ViewAnnotation>
          ) : null}
        </MapLibreMap>
      </View>
    );
  }),
);

function useStateOnce<T>(make: () => T): [T] {
  const ref = useRef<{ value: T } | null>(null);
  if (ref.current === null) ref.current = { value: make() };
  return [ref.current.value];
}

const styles = StyleSheet.create({
  host: { flex: 1, overflow: 'hidden' },
  map: { flex: 1 },
});

/** The native map is part of the app's bundle: nothing to load ahead. */
export function preloadMapCanvas(): void {}
