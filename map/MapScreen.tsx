import Ionicons from '@expo/vector-icons/Ionicons';
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';

import { CABLE_LAYER_KEY, COR_APC, COR_UPC, cutNotices } from '../api/networkModel';
import { useAuth } from '../session/AuthProvider';
import { useConfirmSignOut } from '../session/useConfirmSignOut';
import { openFieldOrder } from '../ui/routes';
import type { MainTabParamList } from '../ui/routes';
import { FullScreenSpinner } from '../ui/FullScreenSpinner';
import { OfflineNotice } from '../ui/OfflineNotice';
import { PrimaryButton } from '../ui/PrimaryButton';
import { Screen } from '../ui/Screen';
import { useTextScale } from '../platform/textScale';
import { useWindowLayout } from '../ui/layout';
import { SheetHostContext } from '../ui/BottomSheet';
import type { SheetHost } from '../ui/BottomSheet';
import { BRAND } from '../ui/brand';
import { MIN_WEB_TARGET } from '../ui/touch';
import { UnsavedWorkScope, askDiscardTyped, useTyped, useUnsavedWorkHost } from '../ui/unsavedWork';
import { OfflineCopyShown } from '../ui/useAction';
import { showAlert } from '../platform/alerts';
import {
  EditFAB,
  EditToolbar,
  FAB_BOTTOM,
  FAB_COLUMN_WIDTH,
  FAB_STACK_HEIGHT,
  FAB_STEP,
  LocateFAB,
} from './EditControls';
import { LayerSelector } from './LayerSelector';
import { MapSearch, MapSearchButton } from './MapSearch';
import type { MapSearchResult } from './mapSearch';
import { SEARCH_ZOOM } from './mapSearch';
import { MapCanvas, preloadMapCanvas } from '../mapview/MapCanvas';
import type {
  FeaturePlace,
  FeaturePressEvent,
  MapCamera,
  MapCanvasHandle,
  MapMarker,
  MapPadding,
  MapPressEvent,
} from '../mapview/MapCanvas.types';
import { NO_PADDING } from '../mapview/MapCanvas.types';
import {
  CABLE_SOURCE_ID,
  ELEMENT_SOURCE_ID,
  buildMapIndex,
  cableSource,
  elementSource,
  findVisibleCable,
  findVisibleElement,
  firstViewRegion,
  hiddenElementLayersKey,
  labelSource,
  sheetFocus,
  toggleLayer,
  visibleCounts,
} from './mapData';
import type { MapIndex } from './mapData';
import type { MapPoint } from './mapMode';
import {
  INITIAL_MAP_MODE,
  cableToolHint,
  elementLabel,
  floatingButtons,
  mapModeReducer,
  typedPanelElementId,
} from './mapMode';
import { canEdit } from '../session/rights';
import { cameraForRegion, getScopeText } from './mapRules';
import { OSM_MAP_STYLE } from '../mapview/mapStyle';
import { MapSheet } from './MapSheet';
import { ProjectSelector } from './ProjectSelector';
import { useMapEdit } from './useMapEdit';
import { FLY_DURATION_MS, useUserLocation } from './useUserLocation';
import { userPositionSource } from './userPosition';
import { useNetworkMap } from './useNetworkMap';
import { useOpenOrderCount } from './useOpenOrderCount';

export function MapScreen({ navigation }: Partial<BottomTabScreenProps<MainTabParamList, 'Mapa'>>) {
  const { user } = useAuth();
  const mapRef = useRef<MapCanvasHandle>(null);
  // The map view's code comes while the network is read, not after it.
  useEffect(preloadMapCanvas, []);
  const openOrderCount = useOpenOrderCount();
  const [searchOpen, setSearchOpen] = useState(false);
  const [hiddenLayers, setHiddenLayers] = useState<string[]>([]);
  // What the user is doing: the mode, the tool, the bottom sheet and what a form opened on.
  const [mode, dispatch] = useReducer(mapModeReducer, INITIAL_MAP_MODE);
  const onLoaded = useCallback(() => dispatch({ type: 'loaded' }), []);
  // The sheet's forms say here whether they hold typed text; the mode follows.
  const unsaved = useUnsavedWorkHost();
  const typed = useTyped(unsaved);
  useEffect(() => dispatch({ type: 'typed', typed }), [typed]);
  const {
    mapData,
    selectedProjectId,
    shownProjectId,
    setSelectedProjectId,
    loading,
    refreshing,
    mapGeneration,
    refresh,
    reload,
    offline,
    readOnly,
  } = useNetworkMap({ onLoaded });
  // A stored copy shown without a connection offers no edit at all.
  const mayEdit = canEdit(user?.role) && !readOnly;

  // Derived once per answer; a layer toggle keeps the collections and only tells the
  // map view which layers to leave out.
  const index = useMemo(() => buildMapIndex(mapData), [mapData]);
  const hiddenElementKey = hiddenElementLayersKey(hiddenLayers);
  const cablesHidden = hiddenLayers.includes(CABLE_LAYER_KEY);
  // One object per source, so that hiding the cables leaves the dots alone and the reverse.
  const cables = useMemo(
    () => cableSource(index.cableFeatures, !cablesHidden),
    [index, cablesHidden],
  );
  const elements = useMemo(
    () => elementSource(index.allElementFeatures, hiddenElementKey),
    [index, hiddenElementKey],
  );
  const labels = useMemo(
    () => labelSource(index.labelFeatures, hiddenElementKey),
    [index, hiddenElementKey],
  );
  const counts = useMemo(() => visibleCounts(index, hiddenLayers), [index, hiddenLayers]);
  // The first view counts only when a map view is made (new view or new data), so a
  // layer toggle does not work it out again over every element.
  const firstView = useRef<{ generation: number; index: MapIndex; camera: MapCamera } | null>(null);
  if (firstView.current?.generation !== mapGeneration || firstView.current.index !== index) {
    firstView.current = {
      generation: mapGeneration,
      index,
      camera: cameraForRegion(firstViewRegion(index, hiddenElementKey, selectedProjectId)),
    };
  }
  const initialCamera = firstView.current.camera;
  // The scope names the data shown: after a failed load of another project, the earlier one.
  const shownProject = index.projects.find((project) => project.id === shownProjectId);
  const cut = useMemo(
    () => cutNotices(mapData?.cut, index.projects, shownProjectId),
    [mapData, index, shownProjectId],
  );

  // The press handlers read the latest index through a ref, so the map view keeps
  // the same callbacks and does not re-render when a selection changes.
  const latest = useRef({ index, hiddenLayers });
  latest.current = { index, hiddenLayers };

  const edit = useMapEdit({
    findElement: useCallback((id: number) => latest.current.index.elementsById.get(id), []),
    loadedCables: useCallback(() => latest.current.index.cables, []),
    dispatch,
    refresh,
  });
  const me = useUserLocation(mapRef);
  const { stopFollowing } = me;
  // Each load brings the stored positions, so no dropped marker waits any more.
  useEffect(() => dispatch({ type: 'moveSettled' }), [index]);
  useEffect(() => {
    if (readOnly) dispatch({ type: 'readOnly' });
  }, [readOnly]);
  const editing = mode.mode === 'edit' ? mode : null;
  const cableStart = editing?.cableStart ?? null;
  useEffect(() => {
    if (cableStart)
      showAlert('Cabo', `Origem: ${elementLabel(cableStart)}. Agora toque no destino.`);
  }, [cableStart]);
  const asking = mode.asking ?? null;
  useEffect(() => {
    if (!asking) return;
    askDiscardTyped(
      () => dispatch({ type: 'discard' }),
      () => dispatch({ type: 'keepEditing' }),
    );
  }, [asking]);

  // With the tool "move" the dots give way to handles that the map draws over every dot
  // shown, so that switching the tool costs a repaint whatever the size of the network.
  const moveActive = editing?.tool === 'move';
  const pendingMove = editing?.pendingMove ?? null;
  // A dropped element stays at its drop point while the question about it is open.
  const heldFeature = useMemo<FeaturePlace | null>(
    () =>
      pendingMove
        ? {
            sourceId: ELEMENT_SOURCE_ID,
            featureId: pendingMove.elementId,
            coordinate: pendingMove.coordinate,
          }
        : null,
    [pendingMove],
  );
  const placing = editing?.sheet.kind === 'placeElement' ? editing.sheet : null;
  // Where the open form will create its element, moved by each new tap.
  const markers = useMemo(
    () => (placing ? [newElementMarker(placing.position)] : undefined),
    [placing],
  );
  const userSource = useMemo(
    () => (me.position ? userPositionSource(me.position) : null),
    [me.position],
  );
  // While moving, the dots are made transparent rather than taken away or switched off:
  // the map keeps the whole network laid out, so switching the tool is a repaint only.
  const shownElements = useMemo(
    () => (moveActive ? { ...elements, transparent: true, draggable: true } : elements),
    [elements, moveActive],
  );
  const shownLabels = useMemo(
    () => (moveActive ? { ...labels, transparent: true } : labels),
    [labels, moveActive],
  );
  const sources = useMemo(
    () => [...(userSource ? [userSource] : []), cables, shownElements, shownLabels],
    [userSource, cables, shownElements, shownLabels],
  );

  const handleBareMapPress = useCallback(
    ({ latitude, longitude }: MapPressEvent) =>
      dispatch({ type: 'tapMap', point: { latitude, longitude } }),
    [],
  );

  const handleFeaturePress = useCallback((event: FeaturePressEvent) => {
    const { index: current, hiddenLayers: hidden } = latest.current;
    // The id is the feature's own: dots share their properties objects.
    const { featureId } = event;
    if (event.sourceId === CABLE_SOURCE_ID) {
      const cable = findVisibleCable(current, hidden, featureId);
      if (cable) dispatch({ type: 'tapCable', cable });
      return;
    }
    if (event.sourceId === ELEMENT_SOURCE_ID) {
      const element = findVisibleElement(current, hidden, featureId);
      if (element) dispatch({ type: 'tapElement', element });
    }
  }, []);

  // A chosen result is shown (its layer too) and selected as a tap on it would select it.
  const handleSearchChoice = useCallback(
    ({ hit, layerKey, center }: MapSearchResult) => {
      setSearchOpen(false);
      stopFollowing();
      setHiddenLayers((hidden) => hidden.filter((key) => key !== layerKey));
      if (center) mapRef.current?.flyTo({ center, zoom: SEARCH_ZOOM, durationMs: FLY_DURATION_MS });
      if (hit.kind === 'element') dispatch({ type: 'tapElement', element: hit.element });
      else dispatch({ type: 'tapCable', cable: hit.cable });
    },
    [stopFollowing],
  );

  const typedPanelId = typedPanelElementId(mode);
  const selectProject = useCallback(
    (projectId: number | null) => {
      const choose = () => {
        setSelectedProjectId(projectId);
        setHiddenLayers([]);
      };
      // Another project's map holds no panel for this element, and would take its typed
      // form with it unasked.
      const typedIn =
        typedPanelId === null ? undefined : latest.current.index.elementsById.get(typedPanelId);
      if (typedIn && projectId !== null && typedIn.project_id !== projectId) {
        askDiscardTyped(() => {
          dispatch({ type: 'typed', typed: false });
          dispatch({ type: 'closeSheet' });
          choose();
        });
        return;
      }
      choose();
    },
    [setSelectedProjectId, typedPanelId],
  );

  // The chip closes the panel: with typed text in it, the layer changes only on "Descartar".
  const handleToggleLayer = useCallback(
    (key: string) => {
      const toggle = () => {
        setHiddenLayers((hidden) => toggleLayer(hidden, key));
        dispatch({ type: 'closeSheet' });
      };
      if (typedPanelId === null) {
        toggle();
        return;
      }
      askDiscardTyped(() => {
        dispatch({ type: 'typed', typed: false });
        toggle();
      });
    },
    [typedPanelId],
  );

  const confirmarSaida = useConfirmSignOut();
  const textScale = useTextScale();

  const fabs = floatingButtons(mode, mayEdit);
  const toolHint = cableToolHint(mode);

  // The open sheet lies over the map's lower part: the camera centres on the part above it,
  // and the floating buttons ride on its top edge while there is room for them.
  // On a wide screen it is a column beside the map, which keeps the rest. A phone on its side
  // has no height for a sheet below the map: the column takes the screen's whole height,
  // the header's rows moving over to the map's side, and the chip rows share one line.
  const layout = useWindowLayout();
  const beside = layout !== 'phone';
  const landscape = layout === 'landscape';
  const [mapHeight, setMapHeight] = useState<number | null>(null);
  const [covered, setCovered] = useState(0);
  const sheetHost = useMemo<SheetHost>(
    () => ({ layout: beside ? 'side' : 'bottom', areaHeight: mapHeight, onCover: setCovered }),
    [mapHeight, beside],
  );
  const padding = useMemo<MapPadding>(
    () => ({ ...NO_PADDING, [beside ? 'left' : 'bottom']: covered }),
    [covered, beside],
  );
  const onMapLayout = useCallback(
    (event: LayoutChangeEvent) => setMapHeight(Math.round(event.nativeEvent.layout.height)),
    [],
  );
  const fabRoom = covered + FAB_SPACING + FAB_STACK_HEIGHT <= (mapHeight ?? 0);
  // A low map (a phone on its side) brings the buttons down, so they stay off the header.
  const fabLowest =
    mapHeight === null
      ? FAB_BOTTOM
      : Math.min(FAB_BOTTOM, Math.max(FAB_SPACING, mapHeight - FAB_STACK_HEIGHT - FAB_SPACING));
  const fabBottom = covered > 0 && fabRoom && !beside ? covered + FAB_SPACING : fabLowest;
  // The sheet's subject stays in the uncovered part, as the sheet opens or changes height.
  const focus = sheetFocus(mode.sheet, index);
  const focusKey = focus ? focus.join(',') : null;
  useEffect(() => {
    if (!focusKey) return;
    const [longitude, latitude] = focusKey.split(',').map(Number);
    if (longitude === undefined || latitude === undefined) return;
    mapRef.current?.reveal({ center: [longitude, latitude], durationMs: REVEAL_DURATION_MS });
  }, [focusKey, covered]);

  // A full load shows only the spinner, above an open form that must not lose its entries:
  // the form keeps its place in the tree either way.
  return (
    <Screen fullWidth>
      <View style={styles.body}>
        {loading ? (
          <FullScreenSpinner testID="map.loading" />
        ) : (
          <View style={styles.body}>
            <View style={landscape && covered > 0 ? { marginLeft: covered } : null}>
              <View style={styles.header} testID="map.header">
                <View style={[styles.titles, { flexBasis: TITLE_BASIS * textScale }]}>
                  <Text style={styles.title}>Mapa de rede</Text>
                  <Text style={styles.scope} testID="map.scope">
                    {getScopeText(shownProject, counts.elements, counts.cables)}
                  </Text>
                </View>
                <View style={styles.actions}>
                  <MapSearchButton onPress={() => setSearchOpen(true)} />
                  <PrimaryButton
                    title="Atualizar"
                    variant="light"
                    loading={refreshing}
                    disabled={refreshing}
                    onPress={reload}
                    style={styles.refresh}
                    testID="map.refresh"
                  />
                  <Pressable
                    role="button"
                    accessibilityLabel="Sair da conta"
                    onPress={() => void confirmarSaida()}
                    style={styles.exit}
                    testID="map.signOut"
                  >
                    <Ionicons name="log-out-outline" size={22} color="#ffffff" />
                  </Pressable>
                </View>
              </View>
              <View style={landscape ? styles.chipLine : null}>
                <View style={landscape ? styles.chipShare : null}>
                  <ProjectSelector
                    projects={index.projects}
                    selectedProjectId={selectedProjectId}
                    onSelect={selectProject}
                  />
                </View>
                <View style={landscape ? [styles.chipShare, styles.chipDivider] : null}>
                  <LayerSelector
                    summary={index.summary}
                    hiddenLayers={hiddenLayers}
                    onToggle={handleToggleLayer}
                  />
                </View>
              </View>
              <View style={styles.legend}>
                <Text style={styles.legendText}>Caixas vistoriadas:</Text>
                <View style={[styles.legendDot, { backgroundColor: COR_APC }]} />
                <Text style={styles.legendText}>APC</Text>
                <View style={[styles.legendDot, { backgroundColor: COR_UPC }]} />
                <Text style={styles.legendText}>UPC</Text>
              </View>
              {offline ? (
                <OfflineNotice
                  cachedAt={offline.cachedAt}
                  copies={offline.copies}
                  asked={offline.asked}
                  retrying={refreshing}
                  onRetry={() => void reload()}
                  testID="map.offline"
                />
              ) : null}
              {cut.length > 0 ? (
                <Text style={styles.cut} testID="map.cut">
                  {cut.join('\n')}
                </Text>
              ) : null}
              {mayEdit && editing && !editing.endsOnClose ? (
                <EditToolbar
                  activeTool={editing.tool}
                  onSelectTool={(tool) => dispatch({ type: 'selectTool', tool })}
                  onCancel={() => dispatch({ type: 'toggleEdit' })}
                />
              ) : null}
            </View>
            <View style={styles.map} onLayout={onMapLayout}>
              <MapCanvas
                key={mapGeneration}
                ref={mapRef}
                styleJson={OSM_MAP_STYLE}
                initialCamera={initialCamera}
                sources={sources}
                markers={markers}
                heldFeature={heldFeature}
                onFeaturePress={handleFeaturePress}
                onMapPress={handleBareMapPress}
                onMarkerDragEnd={edit.handleMarkerDragEnd}
                onUserPan={me.stopFollowing}
                padding={padding}
                testID="map.canvas"
              />
              {toolHint ? (
                <Text style={styles.mapNotice} testID="map.toolHint">
                  {toolHint}
                </Text>
              ) : null}
              {fabs.locate ? (
                <LocateFAB
                  loading={me.locating}
                  following={me.following}
                  onPress={() => void me.locate()}
                  bottom={fabs.edit ? fabBottom + FAB_STEP : fabBottom}
                />
              ) : null}
              {fabs.edit ? (
                <EditFAB
                  active={editing !== null}
                  onPress={() => dispatch({ type: 'toggleEdit' })}
                  bottom={fabBottom}
                />
              ) : null}
              {searchOpen ? (
                // The results run beside the floating buttons' column, not under it.
                <View
                  style={[styles.searchArea, beside && covered > 0 ? { left: covered } : null]}
                  pointerEvents="box-none"
                >
                  <MapSearch
                    index={index}
                    onChoose={handleSearchChoice}
                    onClose={() => setSearchOpen(false)}
                  />
                </View>
              ) : null}
            </View>
          </View>
        )}
        <UnsavedWorkScope work={unsaved}>
          <OfflineCopyShown value={readOnly}>
            <SheetHostContext.Provider value={sheetHost}>
              <View
                style={
                  covered > 0
                    ? [
                        styles.sheetLayer,
                        landscape ? styles.wholeHeight : { height: mapHeight ?? undefined },
                      ]
                    : null
                }
                pointerEvents="box-none"
              >
                <MapSheet
                  mode={mode}
                  dispatch={dispatch}
                  index={index}
                  selectedProjectId={selectedProjectId}
                  loading={loading}
                  refreshing={refreshing}
                  refresh={refresh}
                  mayEdit={mayEdit}
                  offline={readOnly}
                  counts={counts}
                  openOrderCount={openOrderCount}
                  onOpenField={(orderId) => {
                    dispatch({ type: 'closeSheet' });
                    if (navigation) openFieldOrder(navigation, orderId);
                  }}
                  onDeleteElement={edit.handleDeleteElement}
                  onDeleteCable={edit.handleDeleteCable}
                />
              </View>
            </SheetHostContext.Provider>
          </OfflineCopyShown>
        </UnsavedWorkScope>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  // Where the title would be squeezed beside the buttons (a small phone, larger text), the
  // buttons go down to a line of their own.
  header: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: BRAND.spacing.sm,
    paddingHorizontal: BRAND.spacing.md,
    paddingTop: BRAND.spacing.sm,
    paddingBottom: 4,
  },
  titles: { flexGrow: 1, flexShrink: 1 },
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: BRAND.spacing.sm,
    marginLeft: 'auto',
  },
  title: { fontSize: 22, fontWeight: '800', color: BRAND.colors.text },
  scope: { ...BRAND.type.subtitle, fontSize: 13 },
  refresh: { minHeight: MIN_WEB_TARGET, paddingVertical: 8, paddingHorizontal: BRAND.spacing.md },
  exit: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: BRAND.colors.orangeDark,
  },
  legend: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: BRAND.spacing.md,
    paddingVertical: 4,
  },
  legendText: { fontSize: 12, color: BRAND.colors.textMuted, fontWeight: '600' },
  legendDot: { width: 10, height: 10, borderRadius: 5 },
  cut: {
    paddingHorizontal: BRAND.spacing.md,
    paddingVertical: 4,
    fontSize: 12,
    fontWeight: '600',
    color: BRAND.colors.orangeDark,
  },
  body: { flex: 1 },
  map: { flex: 1 },
  searchArea: { position: 'absolute', top: 0, bottom: 0, left: 0, right: FAB_COLUMN_WIDTH - 8 },
  // Over the map's area, which reaches the screen's bottom while a sheet is open.
  sheetLayer: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  wholeHeight: { top: 0 },
  chipLine: { flexDirection: 'row' },
  chipShare: { flex: 1, minWidth: 0 },
  // Side by side, the two rows' chips would read as one row without it.
  chipDivider: { borderLeftWidth: 1, borderLeftColor: BRAND.colors.border },
  mapNotice: {
    position: 'absolute',
    top: 8,
    left: 8,
    right: 8,
    padding: 8,
    borderRadius: BRAND.radius.sm,
    backgroundColor: 'rgba(15,23,42,0.8)',
    color: '#ffffff',
    fontSize: 13,
    fontWeight: '600',
  },
});

const FAB_SPACING = 16;
/** The room the header's title needs beside the buttons, at the usual text size. */
const TITLE_BASIS = 160;
const REVEAL_DURATION_MS = 350;

const NEW_ELEMENT_MARKER_ID = 'novo-elemento';

function newElementMarker({ longitude, latitude }: MapPoint): MapMarker {
  return {
    id: NEW_ELEMENT_MARKER_ID,
    coordinate: [longitude, latitude],
    size: 26,
    color: BRAND.colors.orange,
    borderColor: '#ffffff',
    borderWidth: 3,
  };
}
