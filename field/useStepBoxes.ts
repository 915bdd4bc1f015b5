// The boxes a step names, read from the network: the bound box (its position for the distance
// warning, its code for the box input) and, at the ONU/ONT step, the nearest box. A box input
// takes what is printed on the box's label or its id; a code is sent as the id it names.
import { useNetworkElement } from '../queries/networkElement';
import {
  resolveBoxId,
  type BoxCodes,
  type EvidenceDraft,
  type FieldOrder,
  type FieldStep,
  type KnownBox,
} from '../fieldService';
import { boundBoxElementId, BOX_DISTANCE_STEP_KEYS, elementIdOf } from './boxDistance';

/** Steps with a box input ("Localização da caixa", "Caixa utilizada" at the ONU/ONT). */
const BOX_INPUT_STEP_KEYS: readonly string[] = ['box_location', 'gpon'];

export function useStepBoxes(order: FieldOrder, step: FieldStep | undefined) {
  const key = step?.key ?? '';
  const boundId =
    BOX_DISTANCE_STEP_KEYS.includes(key) || BOX_INPUT_STEP_KEYS.includes(key)
      ? boundBoxElementId(order)
      : undefined;
  const nearestId = key === 'gpon' ? elementIdOf(order.data.nearestBoxId) : undefined;
  const bound = useNetworkElement(boundId);
  const nearest = useNetworkElement(nearestId);

  const boxes: KnownBox[] = [];
  for (const read of [bound.data, nearest.data]) {
    if (read) boxes.push({ id: read.id, code: read.code });
  }
  // Not read (failed, or still on its way): a typed code is left to the server to judge.
  const unread =
    (boundId !== undefined && !bound.data) || (nearestId !== undefined && !nearest.data);
  const codes: BoxCodes = { boxes, unread };
  return { bound: bound.data, codes };
}

/** The payload with a typed box code replaced by the id of the box it names, where known. */
export function withBoxId(payload: EvidenceDraft, codes: BoxCodes): EvidenceDraft {
  const typed = payload.boxId;
  if (typeof typed !== 'string' || typed === '') return payload;
  const id = resolveBoxId(typed, codes.boxes ?? []);
  return id === undefined ? payload : { ...payload, boxId: id };
}
