import type { ReactNode } from 'react';

import type { NetworkElement } from '../api/networkTypes';
import { DetailCard, Info } from './DetailCard';
import { formatCoordinate, orDash, projectText } from './mapRules';

export interface ElementDetailProps {
  element: NetworkElement;
  onClose: () => void;
  actions?: ReactNode;
}

export function ElementDetail({ element, onClose, actions }: ElementDetailProps) {
  return (
    <DetailCard
      title={element.name || element.code}
      subtitle={`${element.element_type ?? ''} · ${element.status}`}
      onClose={onClose}
      actions={actions}
      notes={element.notes}
      testID="map.elementDetail"
    >
      <Info label="Código" value={orDash(element.code)} />
      <Info label="Projeto" value={projectText(element.project_id)} />
      <Info label="Capacidade" value={orDash(element.capacity)} />
      <Info label="Portas usadas" value={orDash(element.used_ports)} />
      <Info label="Latitude" value={formatCoordinate(element.latitude)} />
      <Info label="Longitude" value={formatCoordinate(element.longitude)} />
    </DetailCard>
  );
}
