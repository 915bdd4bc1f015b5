import { getApiErrorMessage } from '../api/client';
import { getSpliceBoxByElement, getSpliceBoxDetail } from '../api/network';
import type { SpliceBoxDetail } from '../api/networkTypes';

export type SpliceBoxLoad =
  | { kind: 'box'; spliceBox: SpliceBoxDetail }
  | { kind: 'none' }
  | { kind: 'error'; message: string };

/**
 * The box of an element with its detail. An element without a box is no failure: the
 * box read answers without an id, or with a 404 whose message names the status.
 */
export async function loadSpliceBox(elementId: number): Promise<SpliceBoxLoad> {
  try {
    const ref = await getSpliceBoxByElement(elementId);
    if (!ref.id) return { kind: 'none' };
    const spliceBox = await getSpliceBoxDetail(ref.id);
    return { kind: 'box', spliceBox };
  } catch (error) {
    const message = getApiErrorMessage(error);
    return message.includes('404') ? { kind: 'none' } : { kind: 'error', message };
  }
}
