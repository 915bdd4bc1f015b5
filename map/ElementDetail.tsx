/*
 * Fills a DetailCard with the data of one network element, turning each value into text before it
 * reaches a cell.
 */
import type { ReactNode } from 'react';

import type { NetworkElement, NetworkProject } from '../api/networkTypes';
import { DetailCard, Info } from './DetailCard';
import { orDash } from '../ui/labels';
import { formatCoordinate } from '../api/formats';
import { projectText } from './mapRules';
import { elementSubtitle } from '../ui/labels';

export interface ElementDetailProps {
  /**
   * Must be loaded already: nothing is fetched here.
   */
  element: NetworkElement;
  /** The map's projects, to name the element's own. */
  projects?: readonly NetworkProject[];
  onClose: () => void;
  /**
   * Passed straight through to the card, which leaves out the button row when there are none.
   */
  actions?: ReactNode;
}

export function ElementDetail({ element, projects, onClose, actions }: ElementDetailProps) {
  // The title uses || so that an empty name falls back to the code, as a null one does.
  return (
    <DetailCard
      title={element.name || element.code}
      subtitle={elementSubtitle(element.element_type, element.status)}
      onClose={onClose}
      actions={actions}
      notes={element.notes}
      testID="map.elementDetail"
    >
      <Info label="Código" value={orDash(element.code)} />
      <Info label="Projeto" value={projectText(element.project_id, projects)} />
      <Info label="Capacidade" value={orDash(element.capacity)} />
      <Info label="Portas usadas" value={orDash(element.used_ports)} />
      <Info label="Latitude" value={formatCoordinate(element.latitude)} />
      <Info label="Longitude" value={formatCoordinate(element.longitude)} />
    </DetailCard>
  );
}
