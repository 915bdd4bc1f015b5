// The largest list the cables tab reads (50,000 cables), shaped like the server's records:
// every member, names and serials of realistic length.
import type { NetworkCable } from '../../api/networkTypes';

const COUNT = 50000;
const TYPES = ['DROP', 'DISTRIBUICAO', 'TRONCO', 'BACKBONE'];
const MAKERS = ['Furukawa', 'Prysmian', 'Cabelte'];

/**
 * Everything derives from the index, so each call builds equal records. Every seventh name is
 * null, starting with the first. Serials stay six digits long and distinct, because 7919 shares no
 * factor with 900000: index 1 gives SN-107919, and index 114 wraps round to SN-102766.
 */
export function searchableCables(): NetworkCable[] {
  return Array.from({ length: COUNT }, (_, i) => ({
    id: i + 1,
    code: `CB-${String(i + 1).padStart(6, '0')}`,
    name:
      i % 7 === 0 ? null : `${TYPES[i % 4] === 'DROP' ? 'Drop' : 'Cabo'} Rua ${i % 900} nº ${i}`,
    cable_type: TYPES[i % 4]!,
    status: 'ACTIVE',
    project_id: 1 + (i % 10),
    total_fibers: [1, 12, 24, 48, 144][i % 5]!,
    used_fibers: 0,
    length_m: 100 + (i % 400),
    path_coordinates: [
      [-22.9, -43.1],
      [-22.901, -43.101],
    ],
    cor: '#2563eb',
    start_element_id: i,
    end_element_id: i + 1,
    notes: null,
    extra_data: {
      numero_serie: `SN-${String(100000 + ((i * 7919) % 900000))}`,
      fabricante: MAKERS[i % 3],
      lote: `L2024${String(1 + (i % 12)).padStart(2, '0')}`,
    },
  }));
}
