// The props of the one map view, shared by the native and the web implementation.
// Coordinates are [longitude, latitude] pairs, as in GeoJSON.

export type LngLat = [longitude: number, latitude: number];

export interface MapFeatureProperties {
  [key: string]: unknown;
}

export interface PointGeometry {
  type: 'Point';
  coordinates: LngLat;
}

export interface LineGeometry {
  type: 'LineString';
  coordinates: LngLat[];
}

export interface MapFeature<G extends PointGeometry | LineGeometry = PointGeometry | LineGeometry> {
  type: 'Feature';
  id?: number | string;
  geometry: G;
  properties: MapFeatureProperties;
}

export interface MapFeatureCollection<
  G extends PointGeometry | LineGeometry = PointGeometry | LineGeometry,
> {
  type: 'FeatureCollection';
  features: MapFeature<G>[];
}

/** A fixed colour, or the colour held in a feature property (with a fallback). */
export type MapColor = string | { property: string; fallback: string };

/**
 * A circle's radius: fixed pixels, or a ground distance held in a feature property as the
 * pixels it spans at zoom 0 (it doubles with every zoom level, as the ground does).
 */
export type MapRadius = number | { groundProperty: string };

export interface CircleLayer {
  type: 'circle';
  id: string;
  color: MapColor;
  radius: MapRadius;
  strokeColor?: string;
  strokeWidth?: number;
  /** Features whose `property` holds `value` are drawn with `radius` below `zoom`. */
  smallBelowZoom?: { zoom: number; radius: number; property: string; value: string };
}

/** A text read from a feature property, from `minZoom` on; labels that would overlap are left out. */
export interface SymbolLayer {
  type: 'symbol';
  id: string;
  textProperty: string;
  minZoom: number;
  color: string;
  haloColor: string;
  size: number;
}

export interface LineLayer {
  type: 'line';
  id: string;
  color: MapColor;
  width: number;
  /** Round caps and joins. */
  round?: boolean;
}

/**
 * Handles over a source's points, drawn only while the source is `draggable`: a circle of
 * the feature's colour with a border, which the user presses and drags to a new place.
 */
export interface HandleLayer {
  type: 'handle';
  id: string;
  color: MapColor;
  /** Diameter in points, border included. */
  size: number;
  borderColor: string;
  borderWidth: number;
}

export type MapLayer = CircleLayer | LineLayer | SymbolLayer | HandleLayer;

/** Features left undrawn: those whose `property` holds one of `values`. */
export interface HiddenValues {
  property: string;
  values: readonly string[];
}

/**
 * A GeoJSON source with its layers. Sources are drawn in list order, bottom first.
 * Keep `data` referentially stable: a new object is sent to the map again and indexed
 * anew. To show less of it, use `visible` or `hidden`, which the map applies to the
 * layers of the data it already holds.
 */
export interface MapSource {
  id: string;
  data: MapFeatureCollection;
  layers: MapLayer[];
  /** Whether presses on its features are reported (default yes). */
  pressable?: boolean;
  /** Whether its layers are drawn (default yes); an undrawn layer is not pressable. */
  visible?: boolean;
  /**
   * Drawn fully transparent and not pressable. Unlike `visible`, a paint change only, so
   * switching back is cheap even for a large source; but its tiles are still laid out on
   * every move, so use it for short-lived states.
   */
  transparent?: boolean;
  /** Features neither drawn nor pressable. */
  hidden?: HiddenValues;
  /**
   * Its handle layers drawn, and its points dragged by them (`onMarkerDragEnd`). The handle
   * layers are on the map all along, see-through, so switching this is a paint change only.
   */
  draggable?: boolean;
}

export interface MapMarker {
  id: string;
  coordinate: LngLat;
  /** Diameter in points. */
  size: number;
  color: string;
  borderColor: string;
  borderWidth: number;
}

export interface MapCamera {
  center: LngLat;
  zoom: number;
}

export interface FlyToOptions extends MapCamera {
  durationMs: number;
}

export interface EaseToOptions {
  center: LngLat;
  durationMs: number;
}

/** Pixels of the view's edges covered by the screen's panels. */
export interface MapPadding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export const NO_PADDING: MapPadding = { top: 0, right: 0, bottom: 0, left: 0 };

export interface MapCanvasHandle {
  /** Centres (and zooms) in the part of the view the padding leaves uncovered. */
  flyTo(options: FlyToOptions): void;
  /** Moves the centre at the zoom the map has. */
  easeTo(options: EaseToOptions): void;
  /**
   * Eases a point into the uncovered part when it lies outside it (or at its edge); a point
   * already in view, or the end of a flight under way, stays where it is.
   */
  reveal(options: EaseToOptions): void;
}

export interface FeaturePressEvent {
  sourceId: string;
  layerId: string;
  /** The feature's id, as the map gives it back (often a number). */
  featureId: number | string | undefined;
  properties: MapFeatureProperties;
}

/** A point of a draggable source and where it is (or was dropped), as [longitude, latitude]. */
export interface FeaturePlace {
  sourceId: string;
  featureId: number | string;
  coordinate: LngLat;
}

export interface MapPressEvent {
  latitude: number;
  longitude: number;
}

export interface MapCanvasProps {
  /** Style document as JSON text. */
  styleJson: string;
  /** Applied when the view is made; later changes do not move the camera. */
  initialCamera: MapCamera;
  sources: readonly MapSource[];
  markers?: readonly MapMarker[];
  onFeaturePress?: (event: FeaturePressEvent) => void;
  /** A press that hit no pressable feature. */
  onMapPress?: (event: MapPressEvent) => void;
  /**
   * A handle was dragged and dropped. Hand the drop back as `heldFeature` to keep the point
   * drawn there (while a question about it is open); otherwise it goes back to its place.
   */
  onMarkerDragEnd?: (drop: FeaturePlace) => void;
  /** A point drawn at another place than its data's, until this changes. */
  heldFeature?: FeaturePlace | null;
  /** The user started to drag the map (not a move asked through the handle). */
  onUserPan?: () => void;
  /**
   * The edges the screen's panels cover: the camera centres on the rest. A change keeps the
   * ground in view where it is, and a flight under way lands in the new uncovered part.
   */
  padding?: MapPadding;
  testID?: string;
}

/** How close to the uncovered part's edge a revealed point may sit, in screen pixels. */
export const REVEAL_MARGIN_PX = 32;

/**
 * Whether a point at (x, y) of a view `width` × `height` lies inside the part the padding
 * leaves uncovered, `margin` in from its edges.
 */
export function inUncovered(
  point: { x: number; y: number },
  size: { width: number; height: number },
  padding: MapPadding,
  margin = REVEAL_MARGIN_PX,
): boolean {
  return (
    point.x >= padding.left + margin &&
    point.x <= size.width - padding.right - margin &&
    point.y >= padding.top + margin &&
    point.y <= size.height - padding.bottom - margin
  );
}

/** Screen pixels around a press within which features count as hit (fingers are wide). */
export const PRESS_TOLERANCE_PX = 8;
