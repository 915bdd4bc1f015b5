import type { ReactNode } from 'react';

import { cableLine } from '../api/networkModel';
import type { NetworkCable, NetworkProject } from '../api/networkTypes';
import { DetailCard, Info } from './DetailCard';
import { orDash } from '../ui/labels';
import { formatMeters } from '../api/formats';
import { projectText } from './mapRules';
import { CABLE_TYPE_LABELS, STATUS_LABELS, labelFrom } from '../ui/labels';

export interface CableDetailProps {
  cable: NetworkCable;
  /** The map's projects, to name the cable's own. */
  projects?: readonly NetworkProject[];
  onClose: () => void;
  actions?: ReactNode;
}

/**
 * Pairs of extra_data key and cell label, in display order; the keys are the ones EditCableForm
 * reads for the same three values.
 */
const IDENTIFICATION = [
  ['numero_serie', 'Nº de série'],
  ['fabricante', 'Fabricante'],
  ['lote', 'Lote'],
] as const;

export function CableDetail({ cable, projects, onClose, actions }: CableDetailProps) {
  // A cable without extra_data gets an empty object, so the lookups below give undefined and no
  // identification cell is drawn.
  const extra = cable.extra_data ?? {};
  return (
    <DetailCard
      title={cable.name || cable.code}
      subtitle={`${labelFrom(CABLE_TYPE_LABELS, cable.cable_type)} · ${labelFrom(STATUS_LABELS, cable.status)}`}
      onClose={onClose}
      actions={actions}
      notes={cable.notes}
      testID="map.cableDetail"
    >
      <Info label="Código" value={orDash(cable.code)} />
      <Info label="Projeto" value={projectText(cable.project_id, projects)} />
      <Info label="Fibras" value={orDash(cable.total_fibers)} />
      <Info label="Usadas" value={orDash(cable.used_fibers)} />
      <Info label="Extensão" value={formatMeters(cable.length_m)} />
      <Info label="Pontos" value={String(cableLine(cable).length)} />
      {IDENTIFICATION.map(([key, label]) => {
        // The test is not a plain falsy check: a stored number 0 still gets its cell, shown as
        // "0".
        const value = extra[key];
        return value === null || value === undefined || value === '' ? null : (
          <Info key={key} label={label} value={String(value)} />
        );
      })}
    </DetailCard>
  );
}
