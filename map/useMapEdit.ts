// The writes of the map's edit mode (moving and deleting); what the mode shows is
// mapMode.ts's.
import type { Dispatch } from 'react';
import { useCallback, useRef } from 'react';

import { isGoneRecord } from '../api/errorMessage';
import type { NetworkElement } from '../api/networkTypes';
import { useSaving } from '../ui/useSaving';
import { useDeleteCable, useDeleteElement, useMoveElement } from '../queries/network';
import { showAlert } from '../platform/alerts';
import type { FeaturePlace } from '../mapview/MapCanvas.types';
import { ELEMENT_SOURCE_ID } from './mapData';
import type { MapEvent, Selection } from './mapMode';
import { elementLabel } from './mapMode';

export interface MapEditOptions {
  /** Looks an element up by id among the loaded ones. */
  findElement: (id: number) => NetworkElement | undefined;
  dispatch: Dispatch<MapEvent>;
  refresh: () => Promise<void>;
}

export function useMapEdit({ findElement, dispatch, refresh }: MapEditOptions) {
  // The map view keeps the same callbacks for its whole life, so they read the
  // latest lookup through a ref.
  const latest = useRef(findElement);
  latest.current = findElement;
  // One delete or move at a time; after a lost answer the map is read again before a retry.
  const [, runDelete] = useSaving({ failureTitle: 'Erro ao excluir', reload: refresh });
  const [, runMove] = useSaving({ failureTitle: 'Erro ao mover', reload: refresh });
  // A mutation's mutateAsync keeps its identity, so the map view's callbacks stay the same.
  const { mutateAsync: moveTo } = useMoveElement();
  const { mutateAsync: removeElement } = useDeleteElement();
  const { mutateAsync: removeCable } = useDeleteCable();

  const handleMarkerDragEnd = useCallback(
    ({ sourceId, featureId, coordinate }: FeaturePlace) => {
      const elementId = Number(featureId);
      // Handles are only drawn with the tool "move", over the loaded elements.
      const element =
        sourceId === ELEMENT_SOURCE_ID && Number.isInteger(elementId)
          ? latest.current(elementId)
          : undefined;
      if (!element) return;
      dispatch({ type: 'markerDropped', move: { elementId: element.id, coordinate } });
      const [longitude, latitude] = coordinate;
      showAlert('Mover elemento', `Mover ${elementLabel(element)} para nova posição?`, [
        { text: 'Cancelar', style: 'cancel', onPress: () => dispatch({ type: 'moveSettled' }) },
        {
          text: 'Mover',
          onPress: () =>
            void runMove(async () => {
              try {
                await moveTo({ elementId: element.id, latitude, longitude });
              } catch (error) {
                dispatch({ type: 'moveSettled' });
                throw error;
              }
              showAlert('Movido', 'Posição atualizada no servidor.');
              // The element stays drawn at the drop point until the refresh brings it.
              await refresh();
            }),
        },
      ]);
    },
    [dispatch, refresh, runMove, moveTo],
  );

  const confirmDelete = useCallback(
    (title: string, remove: () => Promise<void>, done: string, record: Selection) => {
      showAlert(title, 'Tem certeza? Isso será enviado ao servidor.', [
        { text: 'Cancelar', style: 'cancel' },
        {
          text: 'Excluir',
          style: 'destructive',
          onPress: () =>
            void runDelete(async () => {
              try {
                await remove();
              } catch (error) {
                // Someone else deleted it first: what was asked for holds.
                if (!isGoneRecord(error)) throw error;
              }
              showAlert('Excluído', done);
              // Whatever was typed about the record went with it: nothing to ask about.
              dispatch({ type: 'removed', record });
              await refresh();
            }),
        },
      ]);
    },
    [dispatch, refresh, runDelete],
  );

  const handleDeleteElement = useCallback(
    (id: number) =>
      confirmDelete('Excluir elemento', () => removeElement(id), 'Elemento removido do servidor.', {
        kind: 'element',
        elementId: id,
      }),
    [confirmDelete, removeElement],
  );

  const handleDeleteCable = useCallback(
    (id: number) =>
      confirmDelete('Excluir cabo', () => removeCable(id), 'Cabo removido do servidor.', {
        kind: 'cable',
        cableId: id,
      }),
    [confirmDelete, removeCable],
  );

  return { handleMarkerDragEnd, handleDeleteElement, handleDeleteCable };
}
