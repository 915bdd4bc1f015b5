// State and handlers of the map's edit mode. The map screen lays them out; the rules
// themselves live in editMode.ts (the user's own position is useUserLocation's).
import { useCallback, useEffect, useRef, useState } from 'react';

import { deleteCable, deleteElement, moveElement } from '../api/networkEdit';
import type { NetworkCable, NetworkElement } from '../api/networkTypes';
import { useSaving } from '../app/ui/useSaving';
import { showAlert } from '../platform/alerts';
import type { LngLat } from './MapCanvas.types';
import type { EditTool } from './editMode';
import { elementLabel, mapPressPlaces, markerPressOutcome, movedElementId } from './editMode';

export interface NewElementPosition {
  latitude: number;
  longitude: number;
}

/** A dropped marker waiting for the answer to "Mover elemento". */
export interface PendingMove {
  elementId: number;
  coordinate: LngLat;
}

export interface MapEditOptions {
  /** Looks an element up by id among the loaded ones. */
  findElement: (id: number) => NetworkElement | undefined;
  selectElement: (element: NetworkElement | null) => void;
  selectCable: (cable: NetworkCable | null) => void;
  refresh: () => Promise<void>;
  /** The map shows a stored copy: the edit mode ends and cannot be entered. */
  readOnly?: boolean;
}

export function useMapEdit({
  findElement,
  selectElement,
  selectCable,
  refresh,
  readOnly = false,
}: MapEditOptions) {
  const [editMode, setEditMode] = useState(false);
  const [activeTool, setActiveTool] = useState<EditTool | null>(null);
  const [newElementPosition, setNewElementPosition] = useState<NewElementPosition | null>(null);
  const [startElement, setStartElement] = useState<NetworkElement | null>(null);
  const [endElement, setEndElement] = useState<NetworkElement | null>(null);
  const [inspectedBox, setInspectedBox] = useState<NetworkElement | null>(null);
  const [cableUnderEdit, setCableUnderEdit] = useState<NetworkCable | null>(null);
  const [pendingMove, setPendingMove] = useState<PendingMove | null>(null);

  // The map view keeps the same callbacks for its whole life, so they read the
  // latest state through a ref.
  const latest = useRef({ editMode, activeTool, startElement, endElement, findElement });
  latest.current = { editMode, activeTool, startElement, endElement, findElement };
  // One delete or move at a time; after a lost answer the map is read again before a retry.
  const [, runDelete] = useSaving({ failureTitle: 'Erro ao excluir', reload: refresh });
  const [, runMove] = useSaving({ failureTitle: 'Erro ao mover', reload: refresh });

  const exitEditMode = useCallback(() => {
    setEditMode(false);
    setActiveTool(null);
    setNewElementPosition(null);
    setStartElement(null);
    setEndElement(null);
    setInspectedBox(null);
    setPendingMove(null);
  }, []);

  // An open form keeps its entries (its save reports the failure if the server is still
  // away); only the tools and a cable begun without its destination are dropped.
  useEffect(() => {
    if (!readOnly) return;
    setEditMode(false);
    setActiveTool(null);
    setPendingMove(null);
    if (!latest.current.endElement) setStartElement(null);
  }, [readOnly]);

  const toggleEditMode = useCallback(() => {
    if (latest.current.editMode) exitEditMode();
    else {
      setEditMode(true);
      setActiveTool(null);
    }
  }, [exitEditMode]);

  const selectTool = useCallback((tool: EditTool | null) => {
    setActiveTool(tool);
    setPendingMove(null);
  }, []);

  const handleMarkerPress = useCallback(
    (element: NetworkElement) => {
      const outcome = markerPressOutcome(latest.current, element);
      if (outcome === 'inspect') {
        setInspectedBox(element);
        selectElement(null);
        selectCable(null);
      } else if (outcome === 'select') {
        selectElement(element);
        selectCable(null);
      } else if (outcome === 'origin') {
        setStartElement(element);
        showAlert('Cabo', `Origem: ${elementLabel(element)}. Agora toque no destino.`);
      } else if (outcome === 'destination') {
        setEndElement(element);
      }
    },
    [selectCable, selectElement],
  );

  const handleMapPress = useCallback(
    (point: NewElementPosition) => {
      if (!mapPressPlaces(latest.current)) return;
      setNewElementPosition({ latitude: point.latitude, longitude: point.longitude });
      selectElement(null);
      selectCable(null);
    },
    [selectCable, selectElement],
  );

  const handleMarkerDragEnd = useCallback(
    (markerId: string, coordinate: LngLat) => {
      const { editMode: on, activeTool: tool, findElement: find } = latest.current;
      const elementId = movedElementId(markerId);
      const element = elementId === null ? undefined : find(elementId);
      if (!element) return;
      // Markers are only drawn with the tool "move".
      if (!on || tool !== 'move') return;
      setPendingMove({ elementId: element.id, coordinate });
      const [longitude, latitude] = coordinate;
      showAlert('Mover elemento', `Mover ${elementLabel(element)} para nova posição?`, [
        { text: 'Cancelar', style: 'cancel', onPress: () => setPendingMove(null) },
        {
          text: 'Mover',
          onPress: () =>
            void runMove(async () => {
              try {
                await moveElement(element.id, latitude, longitude);
              } catch (error) {
                setPendingMove(null);
                throw error;
              }
              showAlert('Movido', 'Posição atualizada no servidor.');
              // The marker stays at the drop point until the refresh brings it.
              await refresh();
            }),
        },
      ]);
    },
    [refresh, runMove],
  );

  /** After a load the stored positions are current again. */
  const clearPendingMove = useCallback(() => setPendingMove(null), []);

  const confirmDelete = useCallback(
    (title: string, remove: () => Promise<void>, done: string, clear: () => void) => {
      showAlert(title, 'Tem certeza? Isso será enviado ao servidor.', [
        { text: 'Cancelar', style: 'cancel' },
        {
          text: 'Excluir',
          style: 'destructive',
          onPress: () =>
            void runDelete(async () => {
              await remove();
              showAlert('Excluído', done);
              clear();
              await refresh();
            }),
        },
      ]);
    },
    [refresh, runDelete],
  );

  const handleDeleteElement = useCallback(
    (id: number) =>
      confirmDelete(
        'Excluir elemento',
        () => deleteElement(id),
        'Elemento removido do servidor.',
        () => selectElement(null),
      ),
    [confirmDelete, selectElement],
  );

  const handleDeleteCable = useCallback(
    (id: number) =>
      confirmDelete(
        'Excluir cabo',
        () => deleteCable(id),
        'Cabo removido do servidor.',
        () => selectCable(null),
      ),
    [confirmDelete, selectCable],
  );

  return {
    editMode,
    activeTool,
    newElementPosition,
    startElement,
    endElement,
    inspectedBox,
    cableUnderEdit,
    pendingMove,
    toggleEditMode,
    exitEditMode,
    selectTool,
    setNewElementPosition,
    setStartElement,
    setEndElement,
    setInspectedBox,
    setCableUnderEdit,
    clearPendingMove,
    handleMarkerPress,
    handleMapPress,
    handleMarkerDragEnd,
    handleDeleteElement,
    handleDeleteCable,
  };
}

export type MapEdit = ReturnType<typeof useMapEdit>;
