// A network of the largest read size, shaped like the server's answers (every member,
// snake case), for the map benchmarks. Cable paths mix the two point forms the reads
// accept: every third point is a {lat, lng} object, the others [lat, lng] pairs.
import type { NetworkCable, NetworkElement, NetworkProject } from '../../api/networkTypes';

export const ELEMENTS = 50_000;
export const CABLES = 20_000;
/**
 * Indexed with id % 8, so the repeated entries act as weights: POSTE and CLIENTE get a quarter of
 * the elements each (12,500), the other four an eighth each (6,250). Id 1 is a POSTE, id 4 a CTO.
 */
const TYPES = ['POSTE', 'POSTE', 'CLIENTE', 'CLIENTE', 'CTO', 'CEO', 'CAH', 'POP'];
const STAMP = '2026-01-01T00:00:00.000Z';

/**
 * State shared by every rand() call. It is set once, when the module loads, so the first
 * answerTexts() of a process gives the same network each run, while a second call carries on the
 * sequence and gets other coordinates.
 */
let seed = 7;
function rand(): number {
  // The product can pass 2^53 and be rounded, but identically on each run. From 7 the first step
  // gives 1282168116, returned as about 0.597; the modulo keeps the result below 1.
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
}

/**
 * The three answers as sent; the same sizes give the same texts. The records take turns in
 * `projectCount` projects (1: one project holds the whole network).
 */
export function answerTexts(elementCount = ELEMENTS, cableCount = CABLES, projectCount = 10) {
  seed = 7;
  const projects: NetworkProject[] = Array.from({ length: projectCount }, (_, i) => ({
    id: i + 1,
    name: `Região ${i + 1}`,
    color: '#3b82f6',
    path: `Grande SP / Região ${i + 1}`,
    description: 'Rede gerada',
    is_active: true,
    center_lat: -23.5,
    center_lng: -46.6,
    parent_id: null,
  }));
  const positions: [number, number][] = [];
  const elements: NetworkElement[] = [];
  for (let id = 1; id <= elementCount; id += 1) {
    const type = TYPES[id % TYPES.length]!;
    const lat = Math.round((-23.7 + 0.35 * rand()) * 1e6) / 1e6;
    const lng = Math.round((-46.85 + 0.5 * rand()) * 1e6) / 1e6;
    positions.push([lat, lng]);
    elements.push({
      id,
      code: `${type}-${id}`,
      name: `${type} ${id}`,
      element_type: type,
      status: 'ACTIVE',
      project_id: 1 + (id % projectCount),
      capacity: type === 'CTO' ? 16 : null,
      used_ports: null,
      splitter_type: null,
      latitude: lat,
      longitude: lng,
      address: null,
      notes: null,
      extra_data:
        type === 'CTO' && id % 3 === 0
          ? { conector: 'APC', potencia: '-18', portas: '16', cor_fibra_alimentacao: 'Azul' }
          : {},
      created_at: STAMP,
      updated_at: STAMP,
    });
  }
  const cables: NetworkCable[] = [];
  let pointCount = 0;
  for (let id = 1; id <= cableCount; id += 1) {
    const a = positions[Math.floor(rand() * (elementCount - 200))]!;
    const b = positions[Math.floor(rand() * (elementCount - 200)) + 100]!;
    const bends = 1 + Math.floor(rand() * 6);
    const points: [number, number][] = [a];
    for (let k = 1; k <= bends; k += 1) {
      points.push([
        a[0] + ((b[0] - a[0]) * k) / (bends + 1),
        a[1] + ((b[1] - a[1]) * k) / (bends + 1),
      ]);
    }
    points.push(b);
    const path = points.map((point) => {
      pointCount += 1;
      return pointCount % 3 === 0 ? { lat: point[0], lng: point[1] } : point;
    });
    cables.push({
      id,
      code: `CB-${id}`,
      name: `Cabo ${id}`,
      cable_type: 'DISTRIBUICAO',
      status: 'ACTIVE',
      project_id: 1 + (id % projectCount),
      total_fibers: 12,
      used_fibers: null,
      length_m: 250.5,
      path_coordinates: path,
      cor: id % 2 ? '#ef4444' : null,
      start_element_id: 1,
      end_element_id: 2,
      notes: null,
      extra_data: {},
      color_standard: 'ABNT',
      created_at: STAMP,
      updated_at: STAMP,
    });
  }
  return {
    projects: JSON.stringify(projects),
    elements: JSON.stringify(elements),
    cables: JSON.stringify(cables),
  };
}
