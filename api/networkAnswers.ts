// The network reads' answers once parsed: each checked, then made into what the lists keep.
// No request here, so benchmarks run it under other engines.
import { checkCableList, checkElementList, checkProjectList } from './answerSchemas';
import { keptCableList, keptElementList } from './networkModel';
import type { NetworkCable, NetworkElement, NetworkMapData, NetworkProject } from './networkTypes';

// An answer of another shape fails as `UnexpectedAnswerError` (`answerSchemas.ts`), so the
// screen says what went wrong instead of blaming the connection.

export function projectsAnswer(data: unknown): NetworkProject[] {
  return checkProjectList(data);
}

/** The elements as sent, checked; the offline copies store them so. */
export function elementsAnswer(data: unknown): NetworkElement[] {
  return checkElementList(data);
}

/** The cables as sent, checked; the offline copies store them so. */
export function cablesAnswer(data: unknown): NetworkCable[] {
  return checkCableList(data);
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
