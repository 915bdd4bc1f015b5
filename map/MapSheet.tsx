// The map's bottom area, chosen from the map's mode alone.
import type { Dispatch } from 'react';
import { useCallback } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import type { NetworkElement } from '../api/networkTypes';
import { PrimaryButton } from '../ui/PrimaryButton';
import { BRAND } from '../ui/brand';
import { MIN_WEB_TARGET } from '../ui/touch';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { useWindowLayout } from '../ui/layout';
import { BoxEditForm, ElementPanel } from '../splice_box';
import { CableDetail } from './CableDetail';
import { CreateCableForm } from './CreateCableForm';
import { CreateElementForm } from './CreateElementForm';
import { EditCableForm } from './EditCableForm';
import { ElementDetail } from './ElementDetail';
import type { MapIndex } from './mapData';
import type { MapEvent, MapMode } from './mapMode';
import { isForm } from './mapMode';
import { isCtoOrCeo } from './mapRules';
import { OSPanel } from './OSPanel';
import { Stat } from './Stat';

/**
 * The sheet owns no map data: it reads the mode and the index, and sends changes back through
 * dispatch and the callbacks.
 */
export interface MapSheetProps {
  mode: MapMode;
  dispatch: Dispatch<MapEvent>;
  index: MapIndex;
  /**
   * Handed to the two creation forms only; null means no project is selected.
   */
  selectedProjectId: number | null;
  /** A full load is under way: only an open form (or typed panel) stays, so nothing typed is lost. */
  loading: boolean;
  refreshing: boolean;
  /**
   * Reloads the map; used after saves, by the forms' own reload and by pulling down the counters.
   */
  refresh: () => Promise<unknown>;
  /**
   * Controls editing inside a box's panel and is separate from the map's edit mode, which brings
   * up the delete, edit and inspection buttons.
   */
  mayEdit: boolean;
  /** The map shows the device's offline copy. */
  offline: boolean;
  counts: { elements: number; cables: number };
  /**
   * Null is shown as 0 in the counters.
   */
  openOrderCount: number | null;
  /**
   * Passed on to OSPanel, which calls it with an empty string when there is no particular order to
   * open.
   */
  onOpenField: (orderId: string) => void;
  onDeleteElement: (id: number) => void;
  onDeleteCable: (id: number) => void;
}

/** Which sheet is open: another one is shown afresh, even after this one failed. */
function sheetKey(sheet: MapMode['sheet']): string {
  // The kind prefix keeps equal ids apart: element 7 gives "element:7" and cable 7 gives
  // "cable:7". Kinds without an id use their name alone, so a new position while placing an
  // element leaves the key at "placeElement".
  switch (sheet.kind) {
    case 'element':
      return `element:${sheet.elementId}`;
    case 'cable':
      return `cable:${sheet.cableId}`;
    case 'inspection':
      return `inspection:${sheet.element.id}`;
    case 'editCable':
      return `editCable:${sheet.cable.id}`;
    default:
      return sheet.kind;
  }
}

/** A sheet that fails to draw leaves the map above it usable. */
export function MapSheet(props: MapSheetProps) {
  // The boundary wraps SheetContent from outside because an error boundary catches only what its
  // descendants throw; an error in SheetContent's own switch is therefore caught too. A changed
  // resetKey clears a failure without a retry.
  return (
    <ErrorBoundary compact resetKey={sheetKey(props.mode.sheet)} testID="failure.sheet">
      <SheetContent {...props} />
    </ErrorBoundary>
  );
}

/**
 * Picks one sheet from the mode. Each case either returns its sheet or breaks out of the switch,
 * and whatever breaks out ends at the counters at the bottom, which also serve as the fallback for
 * a record that is no longer in the index.
 */
function SheetContent({
  mode,
  dispatch,
  index,
  selectedProjectId,
  loading,
  refreshing,
  refresh,
  mayEdit,
  offline,
  counts,
  openOrderCount,
  onOpenField,
  onDeleteElement,
  onDeleteCable,
}: MapSheetProps) {
  const { sheet } = mode;
  const editing = mode.mode === 'edit';
  // Keeps one identity while dispatch stays the same, so the creation forms get a stable onCancel.
  const closeForm = useCallback(() => dispatch({ type: 'formClosed' }), [dispatch]);
  // A phone on its side keeps the counters to one short line, leaving the height to the map.
  const inline = useWindowLayout() === 'landscape';
  const closeSheet = () => dispatch({ type: 'closeSheet' });
  // Closes the creation form first and starts the reload without waiting for it, so the form
  // doesn't linger while the map is read again.
  const afterCreate = () => {
    closeForm();
    void refresh();
  };

  // Must stay below the hooks above: returning before them would change the number of hooks
  // between renders, which React forbids. While loading, an element card with nothing typed
  // disappears, but a form, or a mode marked as typed, stays mounted with its input.
  if (loading && !isForm(sheet) && !mode.typed) return null;

  switch (sheet.kind) {
    // The key remounts the form for another element, so values typed for one box can't carry over
    // to the next. Saving only reloads; leaving goes through onClose, which names the element to
    // show again when fromPanel is set and passes undefined otherwise.
    case 'inspection':
      return (
        <BoxEditForm
          key={sheet.element.id}
          element={sheet.element}
          onSaved={() => void refresh()}
          // Opened from the box's panel, it gives the panel back.
          onClose={() =>
            dispatch({
              type: 'formClosed',
              showElementId: sheet.fromPanel ? sheet.element.id : undefined,
            })
          }
        />
      );
    // Unlike the inspection form, saving here also closes the form and returns to the card of the
    // saved cable. The card looks its cable up in the index by id, so the reload that follows is
    // what can bring it the new values.
    case 'editCable':
      return (
        <EditCableForm
          key={sheet.cable.id}
          cable={sheet.cable}
          onSaved={(saved) => {
            // Uses the id of the record handed back by the save, whereas cancelling uses the id of
            // the cable the form was opened with.
            dispatch({ type: 'formClosed', showCableId: saved.id });
            void refresh();
          }}
          onReload={refresh}
          // The form opened from the cable's card, which it gives back.
          onCancel={() => dispatch({ type: 'formClosed', showCableId: sheet.cable.id })}
        />
      );
    // The form gets no key, so a new position arrives as changed props on the same mounted form
    // and its local state survives.
    case 'placeElement':
      return (
        <CreateElementForm
          latitude={sheet.position.latitude}
          longitude={sheet.position.longitude}
          moved={sheet.moved}
          projects={index.projects}
          selectedProjectId={selectedProjectId}
          onCreated={afterCreate}
          onReload={refresh}
          onCancel={closeForm}
        />
      );
    // Start and end come from the mode, so they can change while the same form instance stays
    // mounted.
    case 'createCable':
      return (
        <CreateCableForm
          startElement={sheet.start}
          endElement={sheet.end}
          projects={index.projects}
          selectedProjectId={selectedProjectId}
          onCreated={afterCreate}
          onReload={refresh}
          onCancel={closeForm}
        />
      );
    case 'element': {
      // A save in the panel puts the server's record in the cached map at once.
      const element = index.elementsById.get(sheet.elementId);
      // The mode holds only an id, so the element may have left the index, for instance after a
      // deletion and reload. The counters are then shown instead of an empty card.
      if (!element) break;
      // Built once and placed in whichever card is chosen below: as `actions` in ElementDetail or
      // as the child of ElementPanel. Outside edit mode it is null.
      const deleteButton = editing ? (
        <PrimaryButton
          title="Excluir elemento"
          variant="danger"
          onPress={() => onDeleteElement(element.id)}
          style={styles.cardAction}
          testID="map.deleteElement"
        />
      ) : null;
      // Elements that isCtoOrCeo rejects get the plain detail card; the others go on to the panel,
      // which can save and therefore also needs mayEdit, offline and a reload after saving.
      if (!isCtoOrCeo(element))
        return (
          <ElementDetail
            element={element}
            projects={index.projects}
            onClose={closeSheet}
            actions={deleteButton}
          />
        );
      return (
        <ElementPanel
          element={element}
          onClose={closeSheet}
          onElementSaved={() => void refresh()}
          canEdit={mayEdit}
          offline={offline}
          headerActions={editing ? <InspectButton element={element} dispatch={dispatch} /> : null}
        >
          {deleteButton}
        </ElementPanel>
      );
    }
    case 'cable': {
      const cable = index.cablesById.get(sheet.cableId);
      // Same fallback as for elements: an id missing from the index leads to the counters.
      if (!cable) break;
      // Editing sends the whole cable in the event, because the editCable sheet reads its record
      // from the mode and not from the index. Deleting passes only the id.
      return (
        <CableDetail
          cable={cable}
          projects={index.projects}
          onClose={closeSheet}
          actions={
            editing ? (
              // The removal on a row of its own, small and outlined: not the press beside "Editar".
              <View style={styles.cableActions} testID="map.cableActions">
                <PrimaryButton
                  title="Editar cabo"
                  variant="light"
                  onPress={() => dispatch({ type: 'editCable', cable })}
                  style={styles.rowAction}
                  testID="map.editCableButton"
                />
                <PrimaryButton
                  title="Excluir cabo"
                  variant="dangerOutline"
                  onPress={() => onDeleteCable(cable.id)}
                  style={styles.destructiveAction}
                  testID="map.deleteCable"
                />
              </View>
            ) : null
          }
        />
      );
    }
    case 'orders':
      return <OSPanel onClose={closeSheet} onOpenField={onOpenField} />;
    default:
      break;
  }

  // Content for a mode with no other sheet, or with a record that wasn't found. The ScrollView is
  // there so that the row can host pull-to-refresh. Only the "OS" figure can be pressed, and it
  // opens the orders sheet.
  return (
    <ScrollView
      style={styles.countersScroll}
      contentContainerStyle={[styles.counters, inline && styles.countersInline]}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={refresh}
          colors={[BRAND.colors.primary]}
          tintColor={BRAND.colors.primary}
        />
      }
      testID="map.counters"
    >
      <Stat label="Projetos" value={index.projects.length} inline={inline} />
      <Stat label="Elementos" value={counts.elements} inline={inline} />
      <Stat label="Cabos" value={counts.cables} inline={inline} />
      <Stat
        inline={inline}
        label="OS"
        value={openOrderCount ?? 0}
        onPress={() => dispatch({ type: 'openOrders' })}
      />
    </ScrollView>
  );
}

/**
 * Dispatches the inspection with the element itself, since the form it leads to takes its element
 * from the mode. It is rendered only in edit mode, in the header of a box's panel.
 */
function InspectButton({
  element,
  dispatch,
}: {
  element: NetworkElement;
  dispatch: Dispatch<MapEvent>;
}) {
  return (
    <PrimaryButton
      title="Vistoria"
      variant="light"
      onPress={() => dispatch({ type: 'inspect', element })}
      style={styles.headerAction}
      testID="map.inspectBox"
    />
  );
}

/**
 * flexGrow 0 keeps the counters as tall as their content, so the map gets the rest. cableActions
 * stacks its two buttons with a large gap, and destructiveAction aligns the removal to the far
 * end, away from the edit button.
 */
const styles = StyleSheet.create({
  cardAction: { flex: 1, minHeight: MIN_WEB_TARGET, paddingVertical: 8 },
  cableActions: { flex: 1, gap: BRAND.spacing.lg },
  rowAction: { minHeight: MIN_WEB_TARGET, paddingVertical: 8 },
  destructiveAction: {
    alignSelf: 'flex-end',
    minHeight: MIN_WEB_TARGET,
    paddingVertical: 6,
    paddingHorizontal: BRAND.spacing.md,
  },
  headerAction: { minHeight: 44, paddingVertical: 6, paddingHorizontal: BRAND.spacing.md },
  countersScroll: { flexGrow: 0 },
  counters: {
    flexDirection: 'row',
    gap: BRAND.spacing.sm,
    padding: BRAND.spacing.sm,
  },
  countersInline: { paddingVertical: 4 },
});
