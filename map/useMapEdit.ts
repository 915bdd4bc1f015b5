// The writes of the map's edit mode (moving and deleting); what the mode shows is
// mapMode.ts's.
import { useQueryClient } from '@tanstack/react-query';
import type { Dispatch } from 'react';
import { useCallback, useRef } from 'react';

import { getApiErrorMessage } from '../api/errorMessage';
import type { NetworkCable, NetworkElement } from '../api/networkTypes';
import { countText } from '../api/formats';
import { removeEvenIfGone, useAction } from '../ui/useAction';
import {
  readCableNow,
  useDeleteCable,
  useDeleteElement,
  useMoveElement,
  useUpdateCable,
} from '../queries/network';
import { showAlert } from '../platform/alerts';
import type { FeaturePlace } from '../mapview/MapCanvas.types';
import { ELEMENT_SOURCE_ID } from './mapData';
import type { MapEvent, Selection } from './mapMode';
import { elementLabel } from './mapMode';
import type { LatLng } from '../api/networkModel';
import { cableEndsQuestion, cablesEndingAt, movePathEnd } from './cableEnds';

export interface MapEditOptions {
  /** Looks an element up by id among the loaded ones. */
  findElement: (id: number) => NetworkElement | undefined;
  /** The loaded cables. */
  loadedCables: () => readonly NetworkCable[];
  dispatch: Dispatch<MapEvent>;
  refresh: () => Promise<unknown>;
}

export function useMapEdit({ findElement, loadedCables, dispatch, refresh }: MapEditOptions) {
  // The map view keeps the same callbacks for its whole life, so they read the
  // latest lookup through a ref.
  const latest = useRef(findElement);
  latest.current = findElement;
  const cablesNow = useRef(loadedCables);
  cablesNow.current = loadedCables;
  const client = useQueryClient();
  // One delete or move at a time; after a lost answer the map is read again before a retry.
  const { run: runDelete } = useAction({ failureTitle: 'Erro ao excluir', reload: refresh });
  const { run: runMove } = useAction({ failureTitle: 'Erro ao mover', reload: refresh });
  // Which cable's end was being written, for the failure's text.
  const endOf = useRef('');
  const { run: runEnds } = useAction({
    failureTitle: 'Erro ao mover pontas',
    message: (error) => `${endOf.current}: ${getApiErrorMessage(error)}`,
    reload: refresh,
  });
  const { mutateAsync: writeCable } = useUpdateCable();
  // A mutation's mutateAsync keeps its identity, so the map view's callbacks stay the same.
  const { mutateAsync: moveTo } = useMoveElement();
  const { mutateAsync: removeElement } = useDeleteElement();
  const { mutateAsync: removeCable } = useDeleteCable();

  /**
   * Each cable's path, read as the server holds it now, with the end that went with the
   * element moved after it; one cable after another, stopping at the first refusal.
   */
  const moveEnds = useCallback(
    (cables: NetworkCable[], elementId: number, from: LatLng | null, to: LatLng) =>
      runEnds(async () => {
        let moved = 0;
        for (const cable of cables) {
          endOf.current = cable.code;
          const { record, etag } = await readCableNow(client, cable.id);
          const end = record.start_element_id === elementId ? 'start' : 'end';
          const path = movePathEnd(record.path_coordinates, from, to, end);
          if (!path) continue;
          await writeCable({
            cableId: cable.id,
            changes: { path_coordinates: path },
            over: { ifMatch: etag },
          });
          moved += 1;
        }
        showAlert(
          'Pontas movidas',
          `${countText(moved, 'cabo atualizado', 'cabos atualizados')} no servidor.`,
        );
        await refresh();
      }),
    [client, refresh, runEnds, writeCable],
  );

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
      const from =
        typeof element.latitude === 'number' && typeof element.longitude === 'number'
          ? { latitude: element.latitude, longitude: element.longitude }
          : null;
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
              const ends = cablesEndingAt(cablesNow.current(), element.id);
              if (ends.length === 0) showAlert('Movido', 'Posição atualizada no servidor.');
              else {
                showAlert(
                  'Movido',
                  `Posição atualizada no servidor. ${cableEndsQuestion(ends.length)}`,
                  [
                    { text: 'Não', style: 'cancel' },
                    {
                      text: 'Mover pontas',
                      onPress: () => void moveEnds(ends, element.id, from, { latitude, longitude }),
                    },
                  ],
                );
              }
              // The element stays drawn at the drop point until the refresh brings it.
              await refresh();
            }),
        },
      ]);
    },
    [dispatch, refresh, runMove, moveTo, moveEnds],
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
              await removeEvenIfGone(remove);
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
