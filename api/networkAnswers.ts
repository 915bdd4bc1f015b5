// The network reads' answers once parsed: each checked, then made into what the lists keep.
// No request here (only axios's error class), so benchmarks run it under other engines.
import { AxiosError } from 'axios';

import { keptCableList, keptElementList } from './networkModel';
import type { NetworkCable, NetworkElement, NetworkMapData, NetworkProject } from './networkTypes';

// An answer that is not a list fails like a bad answer of the client, so the screen
// says what went wrong instead of blaming the connection.
export function listOf<T>(data: unknown, what: string): T[] {
  if (!Array.isArray(data)) {
    throw new AxiosError(
      `Resposta inesperada do servidor ao ler ${what}.`,
      AxiosError.ERR_BAD_RESPONSE,
    );
  }
  return data as T[];
}

export function projectsAnswer(data: unknown): NetworkProject[] {
  return listOf<NetworkProject>(data, 'os projetos');
}

/** The elements as sent, checked; the offline copies store them so. */
export function elementsAnswer(data: unknown): NetworkElement[] {
  return listOf<NetworkElement>(data, 'os elementos');
}

/** The cables as sent, checked; the offline copies store them so. */
export function cablesAnswer(data: unknown): NetworkCable[] {
  return listOf<NetworkCable>(data, 'os cabos');
}

export interface MapAnswers {
  projects: unknown;
  elements: unknown;
  cables: unknown;
}

/**
 * The three answers of a map load as the map keeps them: the reads' checks and the lists'
 * records, all that the read does between the parse and the features (the benchmarks time
 * this with `buildMapIndex`).
 */
export function readMapAnswers(answers: MapAnswers): NetworkMapData {
  return {
    projects: projectsAnswer(answers.projects),
    elements: keptElementList(elementsAnswer(answers.elements)),
    cables: keptCableList(cablesAnswer(answers.cables)),
  };
}
